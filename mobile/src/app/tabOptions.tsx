/*
 * Supplies the look of the tab bars: one constant for a navigator as a whole and one function for
 * the options of a single tab.
 */
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import React from 'react';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate, type CatalogueKey } from '@/core/translate';
import { Icon } from '@/widgets/icons';

/** Shared by both tab navigators. */
export const tabNavigatorOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: Colors.primaryDark,
  tabBarInactiveTintColor: Colors.textGray,
  tabBarLabelStyle: { fontFamily: Fonts.normal.name },
  tabBarStyle: {
    backgroundColor: '#FCFCFC',
    borderTopWidth: 0,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
};

/** A tab's label and Material glyph, drawn in the tab's tint. */
export function tabOptions(labelKey: CatalogueKey, icon: string): BottomTabNavigationOptions {
  // The label is translated when this runs, so a later change of language shows only once the
  // options are built again.
  return {
    title: translate(labelKey),
    tabBarLabel: translate(labelKey),
    // The navigator passes the active or inactive tint from the shared options, so the icon
    // follows focus without state of its own.
    tabBarIcon: ({ color, size }) => <Icon name={icon} color={color} size={size} />,
  };
}
