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

const WINDOW = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: 411, height: 891 },
};

/**
 * How many modules the phone has evaluated when `text` is first drawn (null when it is not within
 * `ms` of virtual time), from what `storage` holds, with the network answering nothing.
 */
export async function modulesWhenDrawn(
  folder: string,
  text: string,
  { storage = {}, ms = 5_000 }: { storage?: Record<string, string>; ms?: number } = {},
): Promise<{ drawn: number | null; after: number; defined: number }> {
  const bundle = exportAndroidBundle(folder);
  const host = phone({ storage });
  host.evaluate(bundle.source);
  host.callable('AppRegistry').runApplication!('main', {
    rootTag: 1,
    initialProps: {},
    fabric: true,
  });
  let insets = false;
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    const provider = host.tree().find((node) => node.viewName === 'RNCSafeAreaProvider');
    if (provider && !insets) {
      host.dispatch(provider, 'topInsetsChange', WINDOW);
      insets = true;
    }
    await host.advance(50);
  }
  return {
    drawn: host.modulesRunWhenShown(text),
    after: host.modulesRun.length,
    defined: bundle.files.size,
  };
}
