import { phoneCodeLength } from '@ruzala/contract';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '@/core/Colors';

export interface CodeFieldProps {
  value: string;
  /** Every change of the cells' content. */
  onChangeText: (code: string) => void;
  /** The last cell was filled. */
  onFulfill?: (code: string) => void;
  cellCount?: number;
  autoFocus?: boolean;
  accessibilityLabel?: string;
}

// One invisible input under a row of cells: typing, deleting and pasting a whole code
// behave as in any text field, while each cell shows one character.
export function CodeField({
  value,
  onChangeText,
  onFulfill,
  cellCount = phoneCodeLength,
  autoFocus = true,
  accessibilityLabel,
}: CodeFieldProps) {
  const input = useRef<TextInput>(null);

  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const change = (text: string) => {
    const code = text.slice(0, cellCount);
    onChangeText(code);
    if (code.length === cellCount) onFulfill?.(code);
  };

  const cells = Array.from({ length: cellCount }, (_, i) => value.charAt(i));
  const focused = Math.min(value.length, cellCount - 1);

  return (
    <Pressable style={styles.root} onPress={() => input.current?.focus()}>
      <View style={styles.cells} pointerEvents="none">
        {cells.map((char, i) => (
          <View key={i} style={[styles.cell, i === focused && styles.cellFocused]}>
            <Text style={styles.char}>{char}</Text>
          </View>
        ))}
      </View>
      <TextInput
        ref={input}
        value={value}
        onChangeText={change}
        maxLength={cellCount}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // The web name; the toolkit hands Android its own ("sms-otp").
        autoComplete="one-time-code"
        caretHidden
        accessibilityLabel={accessibilityLabel}
        style={styles.input}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignSelf: 'stretch',
  },
  // The code reads left to right whatever the layout direction.
  cells: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'space-between',
  },
  cell: {
    width: 38,
    height: 46,
    borderWidth: 1,
    borderColor: '#d6d6d6',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  cellFocused: {
    borderColor: Colors.secondary,
  },
  char: {
    fontSize: 22,
    color: '#000000',
  },
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.02,
    color: 'transparent',
    fontSize: 1,
  },
});
