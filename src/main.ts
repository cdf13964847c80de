import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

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
