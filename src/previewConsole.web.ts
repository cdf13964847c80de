// React Native Web runs every animation in JavaScript. Paper asks for the native driver, which
// the web does not have, and React Native Web then warns once with advice for iOS builds
// (`pod install`) that has nothing to do with the preview: that one warning is left out.
const IOS_DRIVER_ADVICE =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

/** Keeps the preview's console to what concerns the app. */
export function quietPreviewConsole(): void {
  /* eslint-disable no-console -- this passes the console's own warnings on */
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(IOS_DRIVER_ADVICE)) return;
    warn(...args);
  };
  /* eslint-enable no-console */
}
