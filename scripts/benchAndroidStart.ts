import { exportAndroidBundle } from '../e2e/androidBundle';
import { phone } from '../e2e/androidPhone';

export interface AndroidStart {
  /** Modules in the bundle. */
  defined: number;
  /** Modules evaluated once the bundle has run, before any screen or task. */
  atEnd: number;
  /** Modules evaluated once a notification press has been handled without a screen. */
  headless: number;
}

/**
 * How many modules a phone evaluates at start: the version's Android bundle, exported as Gradle
 * embeds it, run in the stand-in for React Native's host (e2e/androidHost.ts).
 */
export async function measureAndroidStart(folder: string): Promise<AndroidStart> {
  const bundle = exportAndroidBundle(folder);
  const host = phone();
  host.evaluate(bundle.source);
  const atEnd = host.modulesRun.length;
  host.callable('AppRegistry').startHeadlessTask!(1, 'app.notifee.notification-event', {
    type: 1,
    detail: { notification: { id: '1', data: { payload: '/notices/1' } } },
  });
  await host.advance(1000);
  return { defined: bundle.files.size, atEnd, headless: host.modulesRun.length };
}

export function formatAndroidStart(start: AndroidStart): string {
  return `${start.atEnd} at the end of the bundle, ${start.headless} in a headless start (of ${start.defined})`;
}
