/*
 * Lays out the driver's three bottom tabs: own orders, home and available orders. It opens on
 * Home, the middle one, and takes its look from the same shared options as the customer's tabs.
 * The three screens are imported directly, so loading this module loads them all; the main stack
 * defers that by importing the module lazily.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import { AvailableOrdersScreen } from '@/screens/driver/AvailableOrdersScreen';
import { DriverHomeScreen } from '@/screens/driver/DriverHomeScreen';
import { DriverOrdersScreen } from '@/screens/driver/DriverOrdersScreen';

import { Routes, type DriverTabsParamList } from './routes';
import { tabNavigatorOptions, tabOptions } from './tabOptions';

const Tab = createBottomTabNavigator<DriverTabsParamList>();

export function DriverTabs() {
  return (
    <Tab.Navigator initialRouteName={Routes.Home} screenOptions={tabNavigatorOptions}>
      <Tab.Screen
        name={Routes.DriverOrders}
        component={DriverOrdersScreen}
        options={tabOptions('orders.title', 'beenhere')}
      />
      <Tab.Screen
        name={Routes.Home}
        component={DriverHomeScreen}
        options={tabOptions('home.title', 'home')}
      />
      <Tab.Screen
        name={Routes.AvailableOrders}
        component={AvailableOrdersScreen}
        options={tabOptions('driver.availableOrders.title', 'card-giftcard')}
      />
    </Tab.Navigator>
  );
}
