/*
 * Wraps the native text input with the app's form styling and an alignment taken from the
 * translations. Caller props pass through and can override the defaults.
 */
import React from 'react';
import { Dimensions, StyleSheet, TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { translate } from '@/core/translate';

// Measured once at start-up, as every form is laid out against it.
const windowWidth = Dimensions.get('window').width;

/**
 * A 400-wide window gives a 320-wide field. Exported for use outside the component.
 */
export const textInputStyle = StyleSheet.create({
  field: {
    width: windowWidth * 0.8,
    borderWidth: 1,
    borderColor: '#e2e2e2',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 10,
    fontSize: 15,
  },
}).field;

export type TextFieldProps = TextInputProps;

/**
 * `style` is taken out of `rest` so that it merges last over the defaults instead of replacing
 * them.
 */
function TextFieldComponent({ style, ...rest }: TextFieldProps) {
  const align = translate('style.start') as 'left' | 'right';
  return (
    <TextInput
      placeholderTextColor="#bcbcbc"
      underlineColorAndroid="transparent"
      {...rest}
      style={[textInputStyle, { color: '#000000', textAlign: align }, style]}
    />
  );
}

export const TextField = React.memo(TextFieldComponent);
