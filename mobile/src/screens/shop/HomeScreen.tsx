import React from 'react';
import { StyleSheet, View } from 'react-native';

import { homeHeaderActions } from '@/app/homeHeaderActions';
import { Colors } from '@/core/Colors';
import { HomeHeader } from '@/widgets/HomeHeader';

import { HomeBusinessesList } from './HomeBusinessesList';

/** The customer's start page: the header, then the grid of the city's businesses. */
export function HomeScreen() {
  return (
    <View style={styles.screen}>
      <HomeHeader {...homeHeaderActions} />
      <HomeBusinessesList />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
});
