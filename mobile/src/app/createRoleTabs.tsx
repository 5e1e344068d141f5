import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ParamListBase, RouteConfigComponent } from '@react-navigation/native';
import React from 'react';

import type { CatalogueKey } from '@/core/translate';

import { tabNavigatorOptions, tabOptions } from './tabOptions';

/** One tab: its route, the screen it shows, its catalogue label and Material glyph. */
export type RoleTab<List extends ParamListBase> = {
  [Name in Extract<keyof List, string>]: {
    name: Name;
    component: NonNullable<RouteConfigComponent<List, Name>['component']>;
    labelKey: CatalogueKey;
    icon: string;
  };
}[Extract<keyof List, string>];

export interface RoleTabsTable<List extends ParamListBase> {
  /** The tab shown first. */
  initialRouteName: Extract<keyof List, string>;
  /** In the order the bar shows them. */
  tabs: readonly RoleTab<List>[];
}

/** A role's bottom tabs, drawn alike for every role from the role's table. */
export function createRoleTabs<List extends ParamListBase>({
  initialRouteName,
  tabs,
}: RoleTabsTable<List>): React.ComponentType {
  const Tab = createBottomTabNavigator<List>();
  function RoleTabs() {
    return (
      <Tab.Navigator initialRouteName={initialRouteName} screenOptions={tabNavigatorOptions}>
        {tabs.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={tabOptions(tab.labelKey, tab.icon)}
          />
        ))}
      </Tab.Navigator>
    );
  }
  return RoleTabs;
}
