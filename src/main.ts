import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { facilities } from './platform/facilities';
import { quietPreviewConsole } from './previewConsole';
import { LocalNotificationService } from './services/localNotificationService';
import { TolveraApp } from './TolveraApp';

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
  facilities().messaging.ignoreBackgroundMessages();
  quietPreviewConsole();
  const ready = bootstrapApp();
  // The root component must be registered at once; it shows the app when start-up is done.
  function Root() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      void ready.then(() => setStarted(true));
    }, []);
    return started ? createElement(TolveraApp) : null;
  }
  registerRootComponent(Root);
}
