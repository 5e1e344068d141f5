/*
 * Draws a message that fills its parent, for states such as an error or an empty result. Its props
 * choose the icon, the background and whether a button follows the text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';

import { AppButton } from './AppButton';
import { Icon } from './icons';

export interface MessageViewProps {
  message: string;
  hideIcon?: boolean;
  /**
   * Has no effect when hideIcon is set; otherwise a warning sign is drawn by default.
   */
  icon?: string;
  iconSize?: number;
  iconColor?: string;
  showButton?: boolean;
  /**
   * Null, undefined and blank text all fall back to the translated "try again" title.
   */
  buttonTitle?: string | null;
  backgroundColor?: string;
  /**
   * Reached through the button alone, so it does nothing unless showButton is set.
   */
  onPress?: () => void;
}

/** A centred status message with a large icon and, when asked, a retry button. */
export function MessageView({
  message,
  hideIcon = false,
  icon = 'warning',
  iconSize = 100,
  iconColor = '#D1D1D1',
  showButton = false,
  buttonTitle,
  backgroundColor = Colors.background,
  onPress,
}: MessageViewProps) {
  return (
    <View style={[styles.container, { backgroundColor }]}>
      {hideIcon ? null : <Icon name={icon} size={iconSize} color={iconColor} />}
      <Text style={styles.message}>{message}</Text>
      {showButton ? (
        <AppButton
          title={buttonTitle || translate('errors.failedApi.tryAgain')}
          onPress={onPress}
          containerStyle={styles.button}
          buttonStyle={styles.buttonInner}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: {
    marginTop: 10,
    color: Colors.textGray,
    fontFamily: Fonts.normal.name,
    fontSize: 16,
    textAlign: 'center',
  },
  button: { marginTop: 20 },
  buttonInner: { paddingHorizontal: 24, borderRadius: 20 },
});
