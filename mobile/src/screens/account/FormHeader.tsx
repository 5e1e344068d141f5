/*
 * Draws the logo with a form's title centred below it, and marks the title as a header for screen
 * readers.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Logo } from '@/widgets/Logo';

export interface FormHeaderProps {
  title: string;
}

export function FormHeader({ title }: FormHeaderProps) {
  return (
    <View style={styles.header}>
      <Logo />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The header stretches across its parent, which gives alignItems the full width to centre in.
 */
const styles = StyleSheet.create({
  header: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginBottom: 12,
  },
  title: {
    color: Colors.secondary,
    fontSize: 20,
    marginTop: 8,
  },
});
