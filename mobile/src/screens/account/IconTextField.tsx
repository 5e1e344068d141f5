/*
 * Puts a TextField inside an IconRow. The icon and border settings go to the row, and the
 * remaining props pass unchanged to the field.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '@/core/Colors';
import { TextField } from '@/widgets/TextField';
import type { TextFieldProps } from '@/widgets/TextField';

import { IconRow } from './IconRow';

export interface IconTextFieldProps extends TextFieldProps {
  icon?: string;
  noBorder?: boolean;
}

export function IconTextField({ icon, noBorder, style, ...field }: IconTextFieldProps) {
  // A caller's style replaces the borderless look whole, bringing back the framed field.
  return (
    <IconRow icon={icon} noBorder={noBorder}>
      <TextField {...field} style={style ?? styles.borderless} />
    </IconRow>
  );
}

/**
 * The field fills the space beside the icon and drops its own frame, leaving the row's hairline as
 * the only line.
 */
const styles = StyleSheet.create({
  borderless: {
    flex: 1,
    width: 'auto',
    color: Colors.secondary,
    borderWidth: 0,
    borderRadius: 0,
    marginBottom: 0,
  },
});
