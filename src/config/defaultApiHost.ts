/** The mobile API's host when the build names none: the platform's production host. */
export function defaultApiHost(): string {
  return 'api.tolvera.app';
}
