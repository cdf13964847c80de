/* eslint-disable @typescript-eslint/no-require-imports -- each is evaluated when first used */

/**
 * The code of what follows the first screens, each evaluated on first use, not with the bundle:
 * the navigator asks for a screen when it draws it, and a screen may ask ahead for the next one
 * while the person reads, so that a tap does not wait for the code. Imports would not wait:
 * the bundler's tree shaking turns them into requires at the top of the module.
 */
export const laterScreens = {
  App: () => (require('./AppScreens') as typeof import('./AppScreens')).AppScreens,
  Splash: () => (require('./SplashScreen') as typeof import('./SplashScreen')).SplashScreen,
  InstitutePicker: () =>
    (require('./InstitutePickerScreen') as typeof import('./InstitutePickerScreen'))
      .InstitutePickerScreen,
  TenantPortal: () =>
    (require('./portal/TenantPortalScreen') as typeof import('./portal/TenantPortalScreen'))
      .TenantPortalScreen,
};
