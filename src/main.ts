import { registerRootComponent } from 'expo';
import { type ComponentType, createElement, useEffect, useState } from 'react';

import { nativeFacilities } from './platform/nativeFacilities';
import { quietPreviewConsole } from './previewConsole';
import { AppServices } from './state/appServices';

/**
 * Required when a screen is to be drawn, not imported: a start without a screen never loads the
 * screens (see platform/nativeFacilities.ts).
 */
function tolveraApp(): ComponentType<{ services: AppServices }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./TolveraApp') as typeof import('./TolveraApp')).TolveraApp;
}

/** Makes the phone ready before any screen exists. */
export async function bootstrapApp(services: AppServices): Promise<void> {
  // Notifications are not needed to show a screen: when they cannot start, the app starts
  // anyway, and the next notification shown tries again.
  await services.notifications
    .initialize()
    .catch((error: unknown) => services.log.warn('bootstrapApp.notifications', error));
}

/**
 * The process's start. Android runs this module without a screen for a notification tapped
 * while the app is not in the foreground and for a data message: their handlers must exist
 * before anything waits. `services`: the process's own, or a test's.
 */
export function main(services = new AppServices({ facilities: nativeFacilities() })): void {
  services.listen();
  quietPreviewConsole();
  const ready = bootstrapApp(services);
  // The root component must be registered at once; it shows the app when start-up is done.
  function Root() {
    const [app, setApp] = useState<ComponentType<{ services: AppServices }> | null>(null);
    useEffect(() => {
      // An updater that returns the component: required here, once, not in a render.
      void ready.then(() => setApp(tolveraApp));
    }, []);
    return app ? createElement(app, { services }) : null;
  }
  registerRootComponent(Root);
}
