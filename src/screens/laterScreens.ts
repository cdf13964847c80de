/* eslint-disable @typescript-eslint/no-require-imports -- each is evaluated when first used */

/**
 * The code of the later screens, each evaluated on first use, not with the navigator: it asks
 * for a screen when it draws it, and what agreeing leads to is asked for ahead while the person
 * reads the notice, so that a tap does not wait for the code. Imports would not wait: the
 * bundler's tree shaking turns them into requires at the top of the module.
 */
export const laterScreens = {
  Splash: () => (require('./SplashScreen') as typeof import('./SplashScreen')).SplashScreen,
  InstitutePicker: () =>
    (require('./InstitutePickerScreen') as typeof import('./InstitutePickerScreen'))
      .InstitutePickerScreen,
  TenantPortal: () =>
    (require('./portal/TenantPortalScreen') as typeof import('./portal/TenantPortalScreen'))
      .TenantPortalScreen,
};
