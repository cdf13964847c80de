import { registerRootComponent } from 'expo';
import { type ComponentType, createElement, useEffect, useState } from 'react';

import { facilities } from './platform/facilities';
import { quietPreviewConsole } from './previewConsole';
import { LocalNotificationService } from './services/localNotificationService';
import { receiveInBackground } from './services/pushBootstrapService';

/**
 * Required when first drawn, not imported: the screens, Paper and the navigation load with the
 * first screen, and a headless start never loads them (see platform/nativeFacilities.ts).
 */
function tolveraApp(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./TolveraApp') as typeof import('./TolveraApp')).TolveraApp;
}

/** Makes the phone ready before any screen exists. */
export async function bootstrapApp(): Promise<void> {
  // Notifications are not needed to show a screen: when they cannot start, the app starts
  // anyway, and the next notification shown tries again.
  await LocalNotificationService.instance.initialize().catch(() => undefined);
}

export function main(): void {
  // Android runs this module without a screen for a notification tapped while the app is not
  // in the foreground and for a data message: their handlers must exist before anything waits.
  LocalNotificationService.instance.listenForTaps();
  facilities().messaging.handleBackgroundMessages(receiveInBackground);
  quietPreviewConsole();
  const ready = bootstrapApp();
  // The root component must be registered at once; it shows the app when start-up is done.
  function Root() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      void ready.then(() => setStarted(true));
    }, []);
    return started ? createElement(tolveraApp()) : null;
  }
  registerRootComponent(Root);
}
