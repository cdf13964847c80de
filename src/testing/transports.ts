import type { HttpTransport } from '@/net/httpClient';

/** A transport that answers every request itself, in this process, and records the URLs asked. */
export function answeringTransport(
  answer: (url: string) => Response,
): HttpTransport & { readonly asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    redirects: 'manual',
    fetch: (async (url: string) => {
      asked.push(url);
      return answer(url);
    }) as typeof fetch,
  };
}

/** A JSON answer with status 200, or the one given. */
export function jsonResponse(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}
