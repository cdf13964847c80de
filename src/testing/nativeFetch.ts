/**
 * A small model of the native side of Expo's fetch on Android (expo/android/.../fetch:
 * NativeRequest.kt, NativeResponse.kt), so that Expo's own JavaScript runs on it in the tests.
 * What it keeps of the original, for bodies:
 * - once an answer's head is in, a pump reads its body off the network chunk by chunk, whether
 *   or not anyone pulls; what nobody has asked for yet waits in a queue;
 * - cancelling the body does nothing until its streaming has started (`cancelStreaming`);
 * - cancelling the request (its abort signal) stops the pump at the next chunk.
 * Redirects are handed back unfollowed, as the client asks.
 */

const CHUNK = 64 * 1024;

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'bodyCompleted'
  | 'errorReceived';

interface Answer {
  readonly status: number;
  readonly headers: [string, string][];
  readonly bodyBytes: number;
}

const answers = new Map<string, Answer>();
const bytesRead = new Map<string, number>();
const pumps = new Set<Promise<void>>();

/** The network under the model: what each URL answers, and how much of each body was read. */
export const nativeNetwork = {
  /** What the pump reads off the network at a time. */
  chunkBytes: CHUNK,
  answer(url: string, answer: Answer): void {
    answers.set(url, answer);
  },
  /** The bytes of that URL's body taken off the network so far. */
  read(url: string): number {
    return bytesRead.get(url) ?? 0;
  },
  /** Once every pump has stopped. */
  async settled(): Promise<void> {
    while (pumps.size) await Promise.all([...pumps]);
  },
  reset(): void {
    answers.clear();
    bytesRead.clear();
  },
};

const networkTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function joined(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

class NativeResponse {
  state: State = 'initialized';
  private _listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  private _sink: Uint8Array[] = [];
  private _head: { url: string; answer: Answer } | null = null;

  addListener(event: string, listener: (...args: unknown[]) => void): void {
    if (!this._listeners.has(event)) this._listeners.set(event, new Set());
    this._listeners.get(event)!.add(listener);
  }

  removeListener(event: string, listener: (...args: unknown[]) => void): void {
    this._listeners.get(event)?.delete(listener);
  }

  removeAllListeners(event: string): void {
    this._listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(...args);
  }

  get _rawHeaders(): [string, string][] {
    return this._head?.answer.headers ?? [];
  }

  get status(): number {
    return this._head?.answer.status ?? 0;
  }

  get statusText(): string {
    return '';
  }

  get url(): string {
    return this._head?.url ?? '';
  }

  get redirected(): boolean {
    return false;
  }

  get bodyUsed(): boolean {
    return false;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'responseReceived') {
      this.state = 'bodyStreamingStarted';
      this.emit('didReceiveResponseData', joined(this._sink.splice(0)));
    } else if (this.state === 'bodyCompleted') {
      return joined(this._sink.splice(0));
    }
    return null;
  }

  cancelStreaming(): void {
    if (this.state === 'bodyStreamingStarted') this.state = 'bodyStreamingCanceled';
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    throw new Error('The model reads bodies only as streams.');
  }

  async text(): Promise<string> {
    throw new Error('The model reads bodies only as streams.');
  }

  emitRequestCanceled(): void {
    if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', 'Canceled');
    this.state = 'errorReceived';
  }

  receive(url: string, answer: Answer): void {
    this._head = { url, answer };
    this.state = 'responseReceived';
    const pump = this._pump(url, answer.bodyBytes).finally(() => pumps.delete(pump));
    pumps.add(pump);
  }

  private async _pump(url: string, size: number): Promise<void> {
    let read = 0;
    while (read < size) {
      await networkTurn();
      // A cancelled call reads nothing more off the network.
      if (this.state === 'errorReceived') break;
      const chunk = new Uint8Array(Math.min(CHUNK, size - read));
      read += chunk.byteLength;
      bytesRead.set(url, read);
      if (this.state === 'responseReceived') this._sink.push(chunk);
      else if (this.state === 'bodyStreamingStarted') this.emit('didReceiveResponseData', chunk);
      else break;
    }
    if (this.state === 'bodyStreamingStarted') this.emit('didComplete');
    this.state = 'bodyCompleted';
    this.emit('readyForJSFinalization');
  }
}

class NativeRequest {
  private _started = false;

  constructor(private readonly _response: NativeResponse) {}

  async start(url: string): Promise<void> {
    this._started = true;
    this._response.state = 'started';
    const answer = answers.get(url);
    await networkTurn();
    if (!answer) throw new Error(`No answer for ${url}`);
    if ((this._response.state as State) === 'errorReceived') throw new Error('Canceled');
    this._response.receive(url, answer);
  }

  cancel(): void {
    if (this._started) this._response.emitRequestCanceled();
  }
}

/** Stands in for `ExpoFetchModule`. */
export const nativeFetchModule = { NativeRequest, NativeResponse };
