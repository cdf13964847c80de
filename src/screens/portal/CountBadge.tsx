import { Badge } from 'react-native-paper';

/** A count in the theme's small badge; a large one is shown as 99+. */
export function CountBadge({ count }: { count: number }) {
  return (
    <Badge size={18} aria-hidden>
      {count > 99 ? '99+' : String(count)}
    </Badge>
  );
}
