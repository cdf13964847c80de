import { InstitutePickerScreen } from './InstitutePickerScreen';
import { TenantPortalScreen } from './portal/TenantPortalScreen';
import { SplashScreen } from './SplashScreen';

/**
 * The code of the screens that follow the first ones, each evaluated on first use: the navigator
 * asks for a screen when it draws it, and a screen may ask ahead for the next one while the
 * person reads, so that a tap does not wait for the code.
 */
export const nextScreens = {
  Splash: () => SplashScreen,
  InstitutePicker: () => InstitutePickerScreen,
  TenantPortal: () => TenantPortalScreen,
};
