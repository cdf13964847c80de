import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { AppServices } from './appServices';
import type { LifeState } from './institute/machine';

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('The app root provides its services.');
  return services;
}

/** The institute's life as it stands; the screen draws again when it changes. */
export function useLifeState(): LifeState {
  const { life } = useAppServices();
  return useSyncExternalStore(
    (listener) => life.subscribe(listener),
    () => life.state,
  );
}

/** Whether the phone lets the app's notifications show; null until it is known. */
export function useNotificationsAllowed(): boolean | null {
  const { notificationSwitch } = useAppServices();
  return useSyncExternalStore(
    (listener) => notificationSwitch.subscribe(listener),
    () => notificationSwitch.allowed,
  );
}
