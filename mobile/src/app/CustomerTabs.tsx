/*
 * Lays out the customer's three bottom tabs and opens on Home, although Orders is declared first
 * and so comes first in the bar. The messages component is a sibling of the navigator, not a tab,
 * so it stays mounted whichever tab is focused. Titles and icons come from the shared tab options.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import { CartScreen } from '@/screens/cart/CartScreen';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { CustomerMessages } from '@/screens/tracking/CustomerMessages';

import { lazyScreen } from './lazyScreen';
import { Routes, type CustomerTabsParamList } from './routes';
import { tabNavigatorOptions, tabOptions } from './tabOptions';

// Fetched when first opened, so the start does not evaluate it; the cart stays at hand for
// the tab press.
const OrdersScreen = lazyScreen(() =>
  import('@/screens/cart/OrdersScreen').then((m) => m.OrdersScreen),
);

/**
 * Created once at module level; a navigator made during render would be a new component type and
 * lose its state.
 */
const Tab = createBottomTabNavigator<CustomerTabsParamList>();

export function CustomerTabs() {
  return (
    <>
      <CustomerMessages />
      <Tab.Navigator initialRouteName={Routes.Home} screenOptions={tabNavigatorOptions}>
        <Tab.Screen
          name={Routes.Orders}
          component={OrdersScreen}
          options={tabOptions('orders.title', 'beenhere')}
        />
        <Tab.Screen
          name={Routes.Home}
          component={HomeScreen}
          options={tabOptions('home.title', 'home')}
        />
        <Tab.Screen
          name={Routes.Cart}
          component={CartScreen}
          options={tabOptions('cart.title', 'shopping-basket')}
        />
      </Tab.Navigator>
    </>
  );
}
