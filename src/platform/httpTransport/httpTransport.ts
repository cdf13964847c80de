/** The phone's fetch, under the app's HTTP client, and how it shows redirects. */
export interface HttpTransport {
  readonly fetch: typeof fetch;
  /**
   * "manual": a redirect comes back unfollowed, with its status and Location. "opaque": the
   * platform follows redirects itself, and shows an unfollowed one without its target.
   */
  readonly redirects: 'manual' | 'opaque';
}
