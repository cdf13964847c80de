import { Component, type ReactNode, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors, useSchemeName, withAlpha } from '@/config/appColors';
import { READABLE_WIDTH, TOUCH_TARGET } from '@/config/layout';
import type { Log } from '@/platform/log/log';

import { moveFocus } from './focus';

/**
 * What a render error leaves on the screen. Drawn with React Native's own views and the
 * theme's colours, without Paper, the navigation or the safe areas: any of them may be what
 * broke. Centred, it stays clear of the system bars.
 */
function RecoveryScreen({ onRestart }: { onRestart: () => void }) {
  const colors = appColors(useSchemeName());
  const heading = useRef<Text>(null);
  // TalkBack starts at the heading, as on every other screen.
  useEffect(() => moveFocus(heading.current), []);
  return (
    <View role="main" style={[styles.page, { backgroundColor: colors.background }]}>
      <Text
        ref={heading}
        role="heading"
        aria-level={1}
        style={[styles.heading, { color: colors.onBackground }]}
      >
        Something went wrong.
      </Text>
      <Pressable
        role="button"
        onPress={onRestart}
        // Material's pressed state: the label's colour laid over the button.
        android_ripple={{ color: withAlpha(colors.onPrimary, 0.12) }}
        style={[styles.button, { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.label, { color: colors.onPrimary }]}>Restart</Text>
      </Pressable>
    </View>
  );
}

/**
 * The app's root against a render error anywhere below it: the error is logged and the recovery
 * screen shown in place of a blank one, the app's tree gone. "Restart" draws it anew, from its
 * first screen, with the same services, whose institute's life still holds where the family was.
 */
export class RecoveryBoundary extends Component<
  { log: Log; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.log.warn('render', error);
  }

  private readonly _restart = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <RecoveryScreen onRestart={this._restart} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  heading: { fontSize: 22, lineHeight: 28, textAlign: 'center', maxWidth: READABLE_WIDTH },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 24,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { fontSize: 16, lineHeight: 20, fontWeight: '500' },
});
