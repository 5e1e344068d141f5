/*
 * Shows the city's shops on Home in a three-column grid, taken from the store and refreshed by one
 * request on mounting. If the store already held a list, the request runs silently and its failure
 * goes unmentioned; otherwise loading and error states are shown. An answer is written to the
 * store, and the selector brings it back here to be drawn. The flags and the list's length
 * together decide which single view appears and whether the main button is offered.
 */
import type { HomeAnswer, Product, SuccessAnswer } from '@ruzala/contract';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';
import { hasHomeBusinesses, setHomeBusinesses } from '@/store/homeBusinesses/homeBusinessesActions';
import { useAppSelector } from '@/store/hooks';
import { HomeGradient } from '@/widgets/HomeGradient';
import { Icon } from '@/widgets/icons';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';
import { NavigateButton } from '@/widgets/NavigateButton';

import { HomeBusinessItem } from './HomeBusinessItem';
import { homeGrid, homeGridCell } from './homeGrid';
import { homeContentView, showsMainButton } from './homeView';
import { CART_BAR_SPACE, ShopCartBar, useCartBarShown } from './ShopCartBar';

// The bar prices lines from the businesses held for Home itself.
const noProducts: Product[] = [];
// Home is a tab: its navigator switches to the cart tab.
const openCartTab = () => NavigationService.navigate(Routes.Cart);

/** The city's businesses: shown from the store at once, refreshed from the service. */
export function HomeBusinessesList() {
  // A list missing from the store counts as empty, so the length and the grid need no null checks.
  const businesses = useAppSelector((state) => state.homeBusinesses.businesses) ?? [];
  // Fixed once: a list stored before (this run or an earlier one) is refreshed silently.
  const hasBusinesses = useRef(hasHomeBusinesses()).current;
  // Loading is on from the very first render when nothing is stored, so the empty message does not
  // flash before the request starts.
  const [showLoading, setShowLoading] = useState(!hasBusinesses);
  const [error, setError] = useState(false);
  // The window's width until the grid has measured its own.
  const windowWidth = useWindowDimensions().width;
  // Set by the grid's `onLayout`, which can only happen once the grid is shown.
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  // Worked out once per render and passed to each cell, so the cells agree in size.
  const cell = homeGridCell(gridWidth ?? windowWidth);
  const barShown = useCartBarShown();

  // Serves both the first load and the retry button. `hasBusinesses` is fixed for the life of the
  // component, so it stays false even after a first load succeeds.
  const fetchBusinesses = useCallback(() => {
    void Api.get<SuccessAnswer<HomeAnswer>>(`cities/${AppSettings.city.id}`, {
      // Matters most for a retry: it removes the error and shows loading again. With a stored
      // list, neither flag is touched and the grid stays in place.
      onStart: () => {
        if (!hasBusinesses) {
          setShowLoading(true);
          setError(false);
        }
      },
      onSuccess: (answer) => {
        // The new list replaces the stored one as a whole. It is stored before loading is switched
        // off, so the empty view has no moment to appear in between.
        setHomeBusinesses(answer.success.businesses);
        if (!hasBusinesses) {
          setShowLoading(false);
          setError(false);
        }
      },
      onError: () => {
        // With a stored list the failure is passed over and the old shops stay visible.
        if (!hasBusinesses) {
          setShowLoading(false);
          setError(true);
        }
      },
    });
  }, [hasBusinesses]);

  useEffect(() => {
    fetchBusinesses();
  }, [fetchBusinesses]);

  // One object for both decisions, so the content and the main button are judged on the same
  // facts.
  const listState = { showLoading, error, count: businesses.length };
  const view = homeContentView(listState);

  // Later siblings are drawn on top, so the cart bar must follow `HomeGradient` to lie over it.
  // The bar is tied to the grid view and is absent during loading, error and empty messages.
  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <Icon name="restaurant-menu" size={22} color={Colors.secondary} />
        <Text style={styles.title}>{translate('home.businesses.title')}</Text>
      </View>
      <View style={styles.content}>
        {view === 'loading' ? <LoadingView message={translate('home.businesses.loading')} /> : null}
        {view === 'error' ? (
          <MessageView
            message={translate('home.businesses.error')}
            showButton
            onPress={fetchBusinesses}
          />
        ) : null}
        {view === 'grid' ? (
          <FlatList
            data={businesses}
            numColumns={3}
            keyExtractor={(business) => String(business.id)}
            renderItem={({ item }) => <HomeBusinessItem business={item} cell={cell} />}
            onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.grid, barShown && styles.gridUnderBar]}
          />
        ) : null}
        {view === 'empty' ? (
          <MessageView message={translate('home.businesses.empty')} backgroundColor="transparent" />
        ) : null}
        <HomeGradient />
        {view === 'grid' ? (
          <ShopCartBar products={noProducts} bottom={8} onOpenCart={openCartTab} />
        ) : null}
      </View>
      {showsMainButton(listState) ? (
        <NavigateButton
          icon="store"
          title={translate('home.mainButton')}
          onPress={() => NavigationService.navigate(Routes.Businesses)}
        />
      ) : null}
    </View>
  );
}

/**
 * `gridUnderBar` follows `grid` in the style array and replaces its bottom padding of 24 with 24
 * plus the bar's space, so the last row can be scrolled out from under the cart bar.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  title: {
    color: Colors.secondary,
    fontFamily: Fonts.normal.name,
    fontSize: 17,
    marginStart: 6,
  },
  content: { flex: 1 },
  grid: { paddingHorizontal: homeGrid.padding, paddingBottom: 24 },
  gridUnderBar: { paddingBottom: 24 + CART_BAR_SPACE },
});
