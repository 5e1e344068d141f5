/*
 * Lists the city's shops in a two-column grid that loads page by page, with pull to refresh and a
 * cart bar on top. Triggers (first load, end of list, refresh, retry) go through `loadBusinesses`,
 * which lets the paging functions decide whether a request is due and then feeds the answer or
 * failure back to them. The state is kept twice: in React state for drawing and in a ref for
 * decisions, and `update` writes both.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Business } from '@ruzala/contract';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { shownAvailability } from '@/core/shopPause';
import { translate } from '@/core/translate';
import { PullToRefresh } from '@/platform/refresh';
import { MessageView } from '@/widgets/MessageView';
import { SearchField } from '@/widgets/SearchField';

import { BUSINESS_GRID_PADDING, BusinessCard } from './BusinessCard';
import {
  businessesView,
  initialBusinessesState,
  receiveFailure,
  receivePage,
  requestPage,
  type BusinessesState,
  type LoadTrigger,
} from './businessesPaging';
import { shopRatingText } from './shopRating';
import { CART_BAR_SPACE, ShopCartBar, useCartBarShown } from './ShopCartBar';

/**
 * Memoised, so appending a page does not redraw cards whose business object is unchanged.
 */
const BusinessItem = memo(function BusinessItem({ business }: { business: Business }) {
  const onPress = useCallback(
    () => NavigationService.navigate(Routes.BusinessDetails, { id: business.id, business }),
    [business],
  );
  return (
    <BusinessCard
      name={business.name}
      image={business.image}
      availability={shownAvailability(business)}
      rating={shopRatingText(business)}
      onPress={onPress}
    />
  );
});

/**
 * Defined outside the screen so that the list sees the same component type on each render and does
 * not remount the header.
 */
function SearchHeader() {
  return <SearchField onPress={() => NavigationService.navigate(Routes.Search)} />;
}

export function BusinessesScreen() {
  const [state, setState] = useState<BusinessesState>(initialBusinessesState);
  const insets = useSafeAreaInsets();
  const barShown = useCartBarShown();
  // The cart bar gets the products of the shops loaded so far. The flattening is repeated only
  // when the list itself changes, not on loading or refreshing flags.
  const listedProducts = useMemo(
    () => state.data.flatMap((business) => business.products),
    [state.data],
  );
  // Decisions read the state at the moment of the trigger, not the one of the last render.
  const current = useRef(state);
  // Writes the ref first: a second trigger before the next render then already sees the new state.
  // Changing the state with `setState` alone would leave the ref behind.
  const update = useCallback((next: BusinessesState) => {
    current.current = next;
    setState(next);
  }, []);

  const loadBusinesses = useCallback(
    (trigger: LoadTrigger) => {
      const { state: next, request } = requestPage(current.current, trigger);
      // No request means the trigger is to be ignored, such as the list's end reported while a
      // page is loading or after the last page.
      if (!request) return;
      // The pending request is recorded before the call goes out, so a trigger that comes right
      // after it is judged against the new state.
      update(next);
      void Api.get(`cities/${AppSettings.cityId}/businesses?page=${request.page}`, {
        // Reads the ref when the answer arrives, not when the request was made. `request` goes
        // along so that a page overtaken by a refresh can be told apart and dropped.
        onSuccess: (answer: unknown) => update(receivePage(current.current, request, answer)),
        onError: () => update(receiveFailure(current.current, request)),
      });
    },
    [update],
  );

  // `loadBusinesses` keeps its identity, so this runs on mounting and not after each page.
  useEffect(() => {
    loadBusinesses('first');
  }, [loadBusinesses]);

  // The error and empty views replace the whole screen, search field and cart bar included; the
  // pages already loaded remain in `state`.
  const view = businessesView(state);
  if (view === 'error') {
    return (
      <MessageView
        icon={translate('businesses.icon')}
        message={translate('errors.failedApi.message')}
        showButton
        onPress={() => loadBusinesses('retry')}
      />
    );
  }
  if (view === 'empty') {
    return (
      <MessageView icon={translate('businesses.icon')} message={translate('businesses.empty')} />
    );
  }
  // A threshold of 0.5 asks for more when the end is within half a visible list height. While the
  // cart bar is shown, the inline bottom padding overrides the one from `content` and repeats the
  // bar's own offset, `insets.bottom + 12`, plus its space.
  return (
    <View style={styles.grid}>
      <FlatList
        style={styles.grid}
        data={state.data}
        numColumns={2}
        keyExtractor={(business) => String(business.id)}
        renderItem={({ item }) => <BusinessItem business={item} />}
        initialNumToRender={4}
        onEndReachedThreshold={0.5}
        onEndReached={() => loadBusinesses('more')}
        refreshControl={
          <PullToRefresh
            refreshing={state.isRefreshing}
            onRefresh={() => loadBusinesses('refresh')}
            color="gray"
            accessibilityLabel={translate('messages.loading')}
          />
        }
        testID="businesses-grid"
        ListHeaderComponent={SearchHeader}
        ListFooterComponent={
          state.isLoading ? (
            <View style={styles.footer}>
              <ActivityIndicator
                size="large"
                color="gray"
                accessibilityLabel={translate('messages.loading')}
              />
            </View>
          ) : null
        }
        contentContainerStyle={[
          styles.content,
          barShown && { paddingBottom: insets.bottom + 12 + CART_BAR_SPACE },
        ]}
      />
      <ShopCartBar products={listedProducts} bottom={insets.bottom + 12} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: Colors.background },
  content: { padding: BUSINESS_GRID_PADDING },
  footer: { paddingVertical: 20 },
});
