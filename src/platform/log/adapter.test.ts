import { FakeKeyValueStore } from '../keyValueStore/fake';
import { createLogAdapter } from './adapter';
import { LOG_KEY, MAX_LOG_ENTRIES } from './keptLog';

/** The store's writes are promise callbacks; a timer runs after all of them. */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

const dev = __DEV__;
const buildIsDev = (value: boolean) => Object.assign(globalThis, { __DEV__: value });
let console: jest.SpyInstance;
beforeEach(() => {
  // A development build's echo, which these tests read rather than print.
  console = jest.spyOn(globalThis.console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  buildIsDev(dev);
});

describe("the phone's log", () => {
  it('keeps the last entries in the store, where the next process finds them', async () => {
    const store = new FakeKeyValueStore();
    const first = createLogAdapter(store);
    for (let i = 0; i < MAX_LOG_ENTRIES; i++) first.warn('before', new Error(`crash ${i}`));
    await written();
    const next = createLogAdapter(store);
    next.warn('after', new Error('again'));
    await written();
    const kept = await createLogAdapter(store).entries();
    expect(kept).toHaveLength(MAX_LOG_ENTRIES);
    expect(kept[0]!.message).toBe('crash 1');
    expect(kept.at(-1)).toMatchObject({ where: 'after', name: 'Error', message: 'again' });
  });

  it('reads a value it did not write as none, and replaces it', async () => {
    const store = new FakeKeyValueStore();
    store.values.set(LOG_KEY, '{"version":1,"entries":[{"where":"x"}]');
    const log = createLogAdapter(store);
    log.warn('here', new Error('kept'));
    await written();
    expect((await createLogAdapter(store).entries()).map((entry) => entry.message)).toEqual([
      'kept',
    ]);
  });

  it('keeps its entries in memory when the store fails', async () => {
    const store = new FakeKeyValueStore();
    store.failure = new Error('The disk is full.');
    const log = createLogAdapter(store);
    log.warn('here', new Error('kept'));
    await written();
    expect((await log.entries()).map((entry) => entry.message)).toEqual(['kept']);
  });

  it('writes to the console in development only: a release build would write the system log', () => {
    createLogAdapter(new FakeKeyValueStore()).warn('here', new Error('token=abc'));
    expect(console.mock.calls).toEqual([['[here] Error: token=[redacted]']]);
    buildIsDev(false);
    createLogAdapter(new FakeKeyValueStore()).warn('here', new Error('quiet'));
    expect(console).toHaveBeenCalledTimes(1);
  });
});
