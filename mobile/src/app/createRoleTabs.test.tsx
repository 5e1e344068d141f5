/*
 * Checks the tab bars in two ways. Stub pages are drawn through createRoleTabs to test order,
 * labels, the initial tab and selection, and the real customer and driver tables are then compared
 * as plain data without being drawn. Tab labels go through translate, so rewording the catalogue
 * does not break these tests.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { translate } from '@/core/translate';

import { createRoleTabs } from './createRoleTabs';
import { customerTabsTable } from './CustomerTabs';
import { driverTabsTable } from './DriverTabs';

type StubTabs = { First: undefined; Middle: undefined; Last: undefined };

/**
 * Returns a new component whose only content is the given text, so finding that text tells which
 * tab's page is drawn.
 */
const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

/**
 * The initial tab is the middle one on purpose: a navigator that ignored initialRouteName and
 * opened the first entry would fail the test.
 */
function renderStubTabs() {
  const Tabs = createRoleTabs<StubTabs>({
    initialRouteName: 'Middle',
    tabs: [
      { name: 'First', component: page('page:first'), labelKey: 'orders.title', icon: 'beenhere' },
      { name: 'Middle', component: page('page:middle'), labelKey: 'home.title', icon: 'home' },
      {
        name: 'Last',
        component: page('page:last'),
        labelKey: 'cart.title',
        icon: 'shopping-basket',
      },
    ],
  });
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe('createRoleTabs', () => {
  it('draws the tabs in table order with their catalogue labels, and opens on the initial one', async () => {
    renderStubTabs();
    const tabs = await screen.findAllByRole('button');
    // The label carries the position as well as the title, so this one comparison covers order,
    // text and the count of three.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      `${translate('orders.title')}, tab, 1 of 3`,
      `${translate('home.title')}, tab, 2 of 3`,
      `${translate('cart.title')}, tab, 3 of 3`,
    ]);
    expect(screen.getByText('page:middle')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('page:first')).toBeNull();
  });

  it('shows the pressed tab and marks it selected', async () => {
    renderStubTabs();
    // Presses the last tab, which is not the initial one, so the page and the selection both have
    // to change.
    fireEvent.press(await screen.findByRole('button', { name: translate('cart.title') }));
    expect(await screen.findByText('page:last')).toBeTruthy();
    expect(screen.getByRole('button', { name: translate('cart.title') })).toBeSelected();
    // Home was selected at the start, so this shows that the selection moved and did not merely
    // spread to a second tab.
    expect(screen.getByRole('button', { name: translate('home.title') })).not.toBeSelected();
  });
});

describe('the roles’ tables', () => {
  it.each([
    [
      'customer',
      customerTabsTable,
      [
        ['Orders', 'orders.title', 'beenhere'],
        ['Home', 'home.title', 'home'],
        ['Cart', 'cart.title', 'shopping-basket'],
      ],
    ],
    [
      'driver',
      driverTabsTable,
      [
        ['DriverOrders', 'orders.title', 'beenhere'],
        ['Home', 'home.title', 'home'],
        ['AvailableOrders', 'driver.availableOrders.title', 'card-giftcard'],
      ],
    ],
  ] as const)('%s: Home first shown, the three tabs in order', (_role, table, expected) => {
    // Route names are compared with literal strings, not with Routes, so changing a route's value
    // fails here too.
    expect(table.initialRouteName).toBe('Home');
    expect(table.tabs.map((tab) => [tab.name, tab.labelKey, tab.icon])).toEqual(expected);
  });
});
