/*
 * Builds the driver's three-tab home from a table handed to createRoleTabs. The screens are
 * imported directly because MainStack loads this module lazily, and they carry no login check of
 * their own because MainStack gates the whole navigator.
 */
import { AvailableOrdersScreen } from '@/screens/driver/AvailableOrdersScreen';
import { DriverHomeScreen } from '@/screens/driver/DriverHomeScreen';
import { DriverOrdersScreen } from '@/screens/driver/DriverOrdersScreen';

import { createRoleTabs, type RoleTabsTable } from './createRoleTabs';
import { Routes, type DriverTabsParamList } from './routes';

/**
 * Home opens first although it is the middle entry; createRoleTabs.test.tsx pins this order with
 * the labels and icons.
 */
export const driverTabsTable: RoleTabsTable<DriverTabsParamList> = {
  initialRouteName: Routes.Home,
  tabs: [
    {
      name: Routes.DriverOrders,
      component: DriverOrdersScreen,
      labelKey: 'orders.title',
      icon: 'beenhere',
    },
    { name: Routes.Home, component: DriverHomeScreen, labelKey: 'home.title', icon: 'home' },
    {
      name: Routes.AvailableOrders,
      component: AvailableOrdersScreen,
      labelKey: 'driver.availableOrders.title',
      icon: 'card-giftcard',
    },
  ],
};

export const DriverTabs = createRoleTabs(driverTabsTable);
