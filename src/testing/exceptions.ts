import { Session } from 'node:inspector';

/**
 * How many exceptions the engine saw thrown while `work` ran, caught ones included, counted by
 * V8's own debugger: pausing on every exception, then going on at once.
 */
export function countThrown<T>(work: () => T): { result: T; thrown: number } {
  const session = new Session();
  session.connect();
  let thrown = 0;
  session.on('Debugger.paused', ({ params }) => {
    if (params.reason === 'exception' || params.reason === 'promiseRejection') thrown++;
    session.post('Debugger.resume');
  });
  session.post('Debugger.enable');
  session.post('Debugger.setPauseOnExceptions', { state: 'all' });
  try {
    return { result: work(), thrown };
  } finally {
    session.post('Debugger.setPauseOnExceptions', { state: 'none' });
    session.post('Debugger.disable');
    session.disconnect();
  }
}
