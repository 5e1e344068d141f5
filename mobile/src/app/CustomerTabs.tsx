/*
 * Builds the customer's three-tab home from a table handed to createRoleTabs, with
 * CustomerMessages mounted beside it. MainStack shows it as its Home screen, with no login gate
 * around it.
 */
import React from 'react';

import { CartScreen } from '@/screens/cart/CartScreen';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { CustomerMessages } from '@/screens/tracking/CustomerMessages';

import { createRoleTabs, type RoleTabsTable } from './createRoleTabs';
import { lazyScreen } from './lazyScreen';
import { Routes, type CustomerTabsParamList } from './routes';

// Fetched when first opened, so the start does not evaluate it; the cart stays at hand for
// the tab press.
const OrdersScreen = lazyScreen(() =>
  import('@/screens/cart/OrdersScreen').then((m) => m.OrdersScreen),
);

/**
 * Array order is the order of the tabs; initialRouteName alone decides which opens first, here the
 * second entry.
 */
export const customerTabsTable: RoleTabsTable<CustomerTabsParamList> = {
  initialRouteName: Routes.Home,
  tabs: [
    { name: Routes.Orders, component: OrdersScreen, labelKey: 'orders.title', icon: 'beenhere' },
    { name: Routes.Home, component: HomeScreen, labelKey: 'home.title', icon: 'home' },
    { name: Routes.Cart, component: CartScreen, labelKey: 'cart.title', icon: 'shopping-basket' },
  ],
};

const CustomerTabNavigator = createRoleTabs(customerTabsTable);

export function CustomerTabs() {
  // CustomerMessages stands next to the navigator, not inside a tab, so switching tabs does not
  // unmount it.
  return (
    <>
      <CustomerMessages />
      <CustomerTabNavigator />
    </>
  );
}
