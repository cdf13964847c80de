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

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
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

function tooLarge(limit: number): TransportError {
  return new TransportError(`The response is larger than ${limit} bytes.`);
}

async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) throw tooLarge(limit);
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's fetch has no body stream: the whole body arrives at once.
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

class FetchHttpClient implements HttpClient {
  constructor(
    private readonly _timeoutMs: number,
    private readonly _maxBodyBytes: number,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this._timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
        credentials: 'omit',
      });
      const body = await readBody(response, this._maxBodyBytes);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      if (error instanceof TransportError) throw error;
      if (timedOut) throw new TransportError('The server did not answer in time.');
      throw new TransportError('The request failed.', { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A fetch-based client with the default settings as they stand when it is made. */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient(httpClientDefaults.timeoutMs, httpClientDefaults.maxBodyBytes);
}
