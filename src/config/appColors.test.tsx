import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StatusBar, StyleSheet } from 'react-native';

import { storeInstitute, testStorage } from '@/testing/institutes';
import { findPortal, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

import { appColors, type SchemeName } from './appColors';

// The phone's appearance setting, which React Native reads from its native module; React
// Native's test preset replaces the hook that follows it with a fixed answer.
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
let mockSystemScheme: SchemeName = 'light';
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => mockSystemScheme,
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

/** The person switches the phone's dark theme on or off. */
function systemScheme(scheme: SchemeName) {
  mockSystemScheme = scheme;
  act(() => DeviceEventEmitter.emit('appearanceChanged', { colorScheme: scheme }));
}

/** WCAG's contrast ratio of two opaque #rrggbb colours. */
function contrast(one: string, other: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the colours of each scheme', () => {
  // Text needs 4.5:1 against what is behind it; icons and spinners that carry meaning 3:1.
  it.each<SchemeName>(['light', 'dark'])('can be read in the %s scheme', (scheme) => {
    const colors = appColors(scheme);
    expect(contrast(colors.onSurface, colors.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.onSurfaceVariant, colors.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.error, colors.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.brand.onBar, colors.brand.bar)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.brand.accent, colors.background)).toBeGreaterThanOrEqual(3);
    expect(contrast(colors.brand.success, colors.background)).toBeGreaterThanOrEqual(3);
    expect(contrast(colors.outline, colors.background)).toBeGreaterThanOrEqual(3);
  });

  it('differ between the schemes', () => {
    expect(appColors('dark').background).not.toBe(appColors('light').background);
    expect(contrast(appColors('dark').background, '#000000')).toBeLessThan(2);
  });
});

describe('the screens', () => {
  runStandIn();
  afterEach(() => systemScheme('light'));

  const noticeColor = () =>
    StyleSheet.flatten(screen.getByText(/This app helps you receive notices/).props.style).color;
  const statusBarStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

  it("follow the system's setting, and its change while shown", async () => {
    systemScheme('dark');
    renderApp();
    await screen.findByText('I agree — Continue');
    expect(noticeColor()).toBe(appColors('dark').onSurface);
    systemScheme('light');
    expect(noticeColor()).toBe(appColors('light').onSurface);
    // The notice's title bar lies behind the status bar in either scheme.
    expect(statusBarStyle()).toBe('light-content');
  });

  it.each<[SchemeName, string]>([
    ['light', 'dark-content'],
    ['dark', 'light-content'],
  ])('give the portal in the %s scheme status bar icons of %s', async (scheme, barStyle) => {
    systemScheme(scheme);
    await testStorage().setPrivacyAccepted();
    await storeInstitute();
    renderApp();
    await findPortal();
    expect(statusBarStyle()).toBe(barStyle);
  });
});
