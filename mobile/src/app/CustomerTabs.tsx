import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import { CartScreen } from '@/screens/cart/CartScreen';
import { OrdersScreen } from '@/screens/cart/OrdersScreen';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { CustomerMessages } from '@/screens/tracking/CustomerMessages';

import { Routes, type CustomerTabsParamList } from './routes';
import { tabNavigatorOptions, tabOptions } from './tabOptions';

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
