/*
 * Draws the app's button: an outer box for shadow and placement, and inside it a pressable with an
 * icon and a title, or a spinner while loading. The caller's styles are laid over the defaults,
 * and the resulting title colour is passed on to the spinner and the icon, so restyling the title
 * restyles them too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';

/**
 * A bare string is short for an object with only a name; size then falls back to 20 and colour to
 * the title's.
 */
export type AppButtonIcon = string | { name: string; size?: number; color?: string; type?: string };

export interface AppButtonProps {
  title?: string;
  onPress?: () => void;
  /** Glyph (Material set) drawn before the title. */
  icon?: AppButtonIcon;
  /** Laid over the button's own title style. */
  titleStyle?: StyleProp<TextStyle>;
  /** Laid over the button's own style. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Style of the outer box. */
  containerStyle?: StyleProp<ViewStyle>;
  /** "clear" drops the primary background. */
  type?: 'solid' | 'clear' | 'outline';
  /**
   * Replaces both icon and title with a spinner and blocks presses, but doesn't dim the button as
   * disabled does.
   */
  loading?: boolean;
  disabled?: boolean;
  raised?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The icon set's own union of glyph names. Callers pass plain strings, which are cast to it, so
 * the compiler won't catch a misspelt name.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * In the style list later entries win: buttonStyle can replace the primary background, and a
 * disabled button gets opacity 0.5 whatever buttonStyle sets. The spinner carries the title as its
 * label, since the title text isn't rendered during loading.
 */
export function AppButton({
  title,
  onPress,
  icon,
  titleStyle,
  buttonStyle,
  containerStyle,
  type,
  loading = false,
  disabled = false,
  raised = false,
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  const glyph = typeof icon === 'string' ? { name: icon } : icon;
  // Flattened so the final colour can be read as a value: a titleStyle with color '#000000' over
  // the white default gives a black spinner and a black icon.
  const textStyle = StyleSheet.flatten([styles.title, titleStyle]);
  return (
    <View style={[raised && styles.raised, containerStyle]}>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityState={{ disabled: disabled || loading, busy: loading }}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        disabled={disabled || loading}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          type !== 'clear' && styles.primary,
          buttonStyle,
          pressed && styles.pressed,
          disabled && styles.disabled,
        ]}
      >
        {loading ? (
          <ActivityIndicator color={textStyle.color ?? '#FFFFFF'} accessibilityLabel={title} />
        ) : (
          <>
            {glyph ? (
              <MaterialIcons
                name={glyph.name as IconName}
                size={glyph.size ?? 20}
                color={glyph.color ?? (textStyle.color as string | undefined) ?? '#FFFFFF'}
                style={title ? styles.icon : undefined}
              />
            ) : null}
            {title ? <Text style={textStyle}>{title}</Text> : null}
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The icon's margin is marginEnd, so the gap stays between icon and title in right-to-left layouts
 * as well.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 4,
  },
  primary: { backgroundColor: Colors.primaryDark },
  title: { color: '#FFFFFF', fontFamily: Fonts.normal.name, fontSize: 16, textAlign: 'center' },
  icon: { marginEnd: 8 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
