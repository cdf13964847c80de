import { readWebUrl, type WebUrl } from './webUrl';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The platform's fetch under the client, and how it shows redirects. */
export interface HttpTransport {
  readonly fetch: typeof fetch;
  /**
   * "manual": a redirect comes back unfollowed, with its status and Location. "opaque": the
   * platform follows redirects itself, and shows an unfollowed one without its target.
   */
  readonly redirects: 'manual' | 'opaque';
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Ends the client, as the end of the process does: its requests under way are aborted with
   * their time-outs cleared, and a later one fails before it is sent.
   */
  stop(): void;
}

/** The request did not get an answer: no network, a refused connection, a time-out, a body too large. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/**
 * The settings every new client takes. React Native's own client on Android waits for ever, so
 * a stalled server would leave a screen loading: the client gives up after the time-out. The
 * size limit keeps a broken or hostile server from exhausting the phone's memory.
 */
export const httpClientDefaults = {
  timeoutMs: 30_000,
  maxBodyBytes: 8 * 1024 * 1024,
};

/** The answer came, and is larger than the client reads: asking again brings the same. */
export class ResponseTooLargeError extends TransportError {
  constructor(readonly limit: number) {
    super(`The response is larger than ${limit} bytes.`);
    this.name = 'ResponseTooLargeError';
  }
}

function tooLarge(limit: number): TransportError {
  return new ResponseTooLargeError(limit);
}

async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declaredText = response.headers.get('content-length');
  const declared = Number(declaredText);
  if (declared > limit) throw tooLarge(limit);
  const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  // A body of a declared length, not compressed, is no longer than declared: it is read whole,
  // without a script turn for each chunk. A compressed or undeclared one is counted as it comes.
  const bounded =
    declaredText !== null && Number.isSafeInteger(declared) && encoding === 'identity';
  const reader = bounded ? undefined : response.body?.getReader();
  if (!reader) {
    // A fetch without a body stream: the whole body arrives at once.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw tooLarge(limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      void reader.cancel();
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// An API has no use for long chains; browsers stop at 20.
const MAX_REDIRECTS = 5;

function refusedRedirect(): TransportError {
  return new TransportError('The server redirected the request away from the API.');
}

/** Redirects stay within the API's origin, which also keeps an https request on https. */
function sameOrigin(a: WebUrl, b: WebUrl): boolean {
  return a.origin === b.origin && a.origin !== 'null';
}

/**
 * One abort controller for each request that goes out. Cancelling an answer's body stream
 * stops Expo's native side on Android only once the body is being streamed
 * (NativeResponse.kt, `cancelStreaming`): before that it reads the whole body into memory
 * whether or not anyone pulls. So an answer the client leaves unread (a redirect, followed or
 * refused, or a failure) has its request aborted, which stops the reading at once.
 */
class RequestAborts {
  private _current: AbortController | null = null;
  private _stopped = false;

  /** The signal for the next request. */
  next(): AbortSignal {
    this._current = new AbortController();
    if (this._stopped) this._current.abort();
    return this._current.signal;
  }

  abortCurrent(): void {
    this._current?.abort();
  }

  /** Aborts the current request and every later one. */
  stop(): void {
    this._stopped = true;
    this.abortCurrent();
  }
}

class FetchHttpClient implements HttpClient {
  // What ends each request under way: its time-out and its fetch.
  private readonly _underWay = new Set<() => void>();
  private _stopped = false;

  constructor(
    private readonly _timeoutMs: number,
    private readonly _maxBodyBytes: number,
    private readonly _platform: HttpTransport,
  ) {}

  stop(): void {
    this._stopped = true;
    for (const end of this._underWay) end();
    this._underWay.clear();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._stopped) throw new TransportError('The client has stopped.');
    const aborts = new RequestAborts();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      aborts.stop();
    }, this._timeoutMs);
    const end = () => {
      clearTimeout(timer);
      aborts.stop();
    };
    this._underWay.add(end);
    try {
      const response = await this._fetch(request, aborts);
      const body = await readBody(response, this._maxBodyBytes);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      // Whatever is left of the answer is not read.
      aborts.abortCurrent();
      if (error instanceof TransportError) throw error;
      if (timedOut) throw new TransportError('The server did not answer in time.');
      throw new TransportError('The request failed.', { cause: error });
    } finally {
      clearTimeout(timer);
      this._underWay.delete(end);
    }
  }

  private async _fetch(request: HttpRequest, aborts: RequestAborts): Promise<Response> {
    const requested = readWebUrl(request.url);
    if (!requested) throw new TransportError('The request URL cannot be read.');
    const init = {
      method: request.method as string,
      headers: { ...request.headers } as Record<string, string>,
      body: request.body as string | undefined,
      credentials: 'omit' as const,
    };
    if (this._platform.redirects === 'opaque') {
      return this._fetchOpaque(requested, { ...init, signal: aborts.next() });
    }

    let url = requested;
    for (let hop = 0; ; hop++) {
      const response = await this._platform.fetch(url.href, {
        ...init,
        redirect: 'manual',
        signal: aborts.next(),
      });
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
      // Followed or refused, this answer's body is never read.
      aborts.abortCurrent();
      const next = readWebUrl(location, url);
      if (!next || !sameOrigin(next, requested)) throw refusedRedirect();
      if (hop >= MAX_REDIRECTS) throw new TransportError('The server redirected too often.');
      // As browsers do: 303, and 301 or 302 after a POST, go on as a GET without the body.
      const asGet =
        response.status === 303
          ? init.method !== 'GET'
          : response.status <= 302 && init.method === 'POST';
      if (asGet) {
        init.method = 'GET';
        init.body = undefined;
        delete init.headers['Content-Type'];
      }
      url = next;
    }
  }

  /**
   * The platform follows redirects before the client sees them: a request with a body is sent
   * unfollowable, so the body can only reach the API's own address; any other answer that
   * arrived from elsewhere is refused.
   */
  private async _fetchOpaque(requested: WebUrl, init: RequestInit): Promise<Response> {
    const hasBody = init.body !== undefined;
    const response = await this._platform.fetch(requested.href, {
      ...init,
      redirect: hasBody ? 'manual' : 'follow',
    });
    if (response.type === 'opaqueredirect') throw refusedRedirect();
    const arrived = response.url ? readWebUrl(response.url) : requested;
    if (!arrived || !sameOrigin(arrived, requested)) throw refusedRedirect();
    return response;
  }
}

/** A client on the given fetch, with the default settings as they stand when it is made. */
export function createHttpClient(transport: HttpTransport): HttpClient {
  return new FetchHttpClient(
    httpClientDefaults.timeoutMs,
    httpClientDefaults.maxBodyBytes,
    transport,
  );
}
