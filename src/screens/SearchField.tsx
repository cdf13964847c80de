import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { useAppColors } from '@/config/appColors';
import { AppIcon } from '@/config/appIcon';
import { TOUCH_TARGET } from '@/config/layout';

const ICON_RIPPLE = { borderless: true, radius: TOUCH_TARGET / 2 };

/**
 * An outlined text field with its label above it and a search button at its end. The label is
 * drawn outside the field, where it may wrap: at large font sizes on a narrow phone it is read
 * whole, not cut at the field's edge. Paper's own field draws its label twice, both copies in
 * reach of a screen reader, which then reads the name three times; here the field carries its
 * name and the drawn label is left out for the reader, so the name is read once.
 */
export function SearchField({
  label,
  value,
  onChangeText,
  onSubmit,
  onSearch,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key, with the text as submitted. */
  onSubmit: (text: string) => void;
  /** The search button. */
  onSearch: () => void;
}) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.labelled}>
      <Text
        aria-hidden
        importantForAccessibility="no"
        style={[styles.label, { color: focused ? colors.primary : colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
      <View
        style={[
          styles.field,
          focused ? styles.focusedEdge : styles.edge,
          {
            backgroundColor: colors.background,
            borderColor: focused ? colors.primary : colors.outline,
          },
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="search"
          // In the browser the field keeps the focus until the answer is there to move it on.
          blurOnSubmit={Platform.OS !== 'web'}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          underlineColorAndroid="transparent"
          style={[styles.input, { color: colors.onSurface }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={onSearch}
          android_ripple={ICON_RIPPLE}
          style={styles.searchButton}
        >
          <AppIcon name="search" size={24} color={colors.onSurfaceVariant} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}

const EDGE = 1;
const FOCUSED_EDGE = 2;

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
  },
  // The thicker edge of the focused field takes its width from the inside: nothing moves.
  edge: {
    borderWidth: EDGE,
    padding: FOCUSED_EDGE - EDGE,
    paddingRight: 4 + FOCUSED_EDGE - EDGE,
  },
  focusedEdge: {
    borderWidth: FOCUSED_EDGE,
    padding: 0,
    paddingRight: 4,
  },
  // The text box fills the field up to the button: a tap anywhere in the field goes into it.
  input: {
    ...MD3LightTheme.fonts.bodyLarge,
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingLeft: 16,
    paddingVertical: 12,
    // The field's edge shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  labelled: { gap: 4 },
  label: { ...MD3LightTheme.fonts.bodySmall, paddingHorizontal: 16 },
  searchButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    // The focus ring hugs the button, inside the field's edge.
    outlineOffset: 0,
  },
});
