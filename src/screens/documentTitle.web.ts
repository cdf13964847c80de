import { useEffect } from 'react';

/** Names the browser tab while `title` is not null: the first screens, before the navigation. */
export function useDocumentTitle(title: string | null): void {
  useEffect(() => {
    if (title !== null) document.title = title;
  }, [title]);
}
