/** The web preview is served by the platform it talks to: the page's own host. */
export function defaultApiHost(): string {
  return window.location.host;
}
