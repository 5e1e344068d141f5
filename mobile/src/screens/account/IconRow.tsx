/*
 * Lays out one form row: an optional icon followed by whatever children the caller passes, with a
 * hairline below unless noBorder is set.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/core/Colors';

export interface IconRowProps {
  /**
   * Any string is accepted here and cast to the icon set's name type below, so the compiler
   * doesn't catch a misspelt name.
   */
  icon?: string;
  noBorder?: boolean;
  children: React.ReactNode;
}

export function IconRow({ icon, noBorder = false, children }: IconRowProps) {
  return (
    <View style={[styles.row, !noBorder && styles.border]}>
      {icon ? (
        <MaterialIcons
          name={icon as React.ComponentProps<typeof MaterialIcons>['name']}
          size={22}
          color={Colors.secondary}
          style={styles.icon}
        />
      ) : null}
      {children}
    </View>
  );
}

/**
 * minHeight keeps rows equally tall at least, with or without an icon.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    minHeight: 48,
  },
  border: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e6e6e6',
  },
  icon: {
    marginHorizontal: 6,
  },
});
