import type { AppServices } from '@/state/appServices';

const rendered: AppServices[] = [];

/** Notes the services of an app a test rendered. */
export function appRendered(services: AppServices): void {
  rendered.push(services);
}

/** Ends the services of the apps a test rendered, as the end of its process would. */
export function stopRenderedApps(): void {
  for (const services of rendered.splice(0)) services.stop();
}
