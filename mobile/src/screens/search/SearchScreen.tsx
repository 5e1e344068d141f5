/*
 * Searches the shops and products of the current city while the user types, and opens the shop of
 * a tapped result. The rules live in `searchState`, whose pure functions turn one state into the
 * next; this screen adds the timer, the request and the drawing. Text from the field, the clear
 * button, a recent query or the address goes through `onChangeText`, which starts the pause, after
 * which `send` asks the service. Each typing and each request raises a sequence number, and an
 * answer counts only while its number is still the latest. `searchView` then picks the one view to
 * draw.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';
import { searchLimits, type Business } from '@ruzala/contract';

import { NavigationService } from '@/app/NavigationService';
import { Routes, type ScreenProps } from '@/app/routes';
import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { shownAvailability } from '@/core/shopPause';
import { Fonts } from '@/core/Fonts';
import { recentSearches, rememberSearch } from '@/core/RecentSearches';
import { translate } from '@/core/translate';
import { Icon } from '@/widgets/icons';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';
import { ProductCard } from '@/widgets/ProductCard';

import { shopRatingText } from '../shop/shopRating';
import {
  initialSearchState,
  readResults,
  receiveAnswer,
  searchDebounceMs,
  searchView,
  startRequest,
  typeQuery,
  type ProductHit,
  type SearchState,
} from './searchState';

/**
 * Lets one list hold both kinds of result; `kind` decides the key and the component of a row.
 */
type Row = { kind: 'shop'; business: Business } | { kind: 'product'; hit: ProductHit };

/**
 * The availability and the rating are each left out when there is nothing to show, while the name
 * stays.
 */
function ShopRow({ business, onOpen }: { business: Business; onOpen: () => void }) {
  const rating = shopRatingText(business);
  const availability = shownAvailability(business);
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={business.name}
      onPress={onOpen}
      style={({ pressed }) => [styles.shop, pressed && styles.pressed]}
    >
      <Text style={styles.shopName}>{business.name}</Text>
      <View style={styles.shopLine}>
        {availability ? (
          <Text style={[styles.small, { color: availability.color }]}>{availability.title}</Text>
        ) : null}
        {rating ? <Text style={styles.small}>{rating}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Shops and products of the city as the query is typed; the last queries kept on the device. */
export function SearchScreen({ route, navigation }: ScreenProps<'Search'>) {
  const [state, setState] = useState<SearchState>(initialSearchState);
  // The function itself is passed, so React calls it for the first render only; later changes come
  // through `remember`.
  const [recent, setRecent] = useState<string[]>(recentSearches);
  // Answers read the state at their arrival, not the one of the last render.
  const current = useRef(state);
  // The pending typing pause. There is at most one, because the old one is cleared before a new
  // one is set.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref is written before React renders, so code that runs before the next render already sees
  // the new state. Every change of the state has to go through here, or the two would drift apart.
  const update = useCallback((next: SearchState) => {
    current.current = next;
    setState(next);
  }, []);

  // Runs after the pause, on submit and from the retry button. Typing a first query makes the
  // number 1 and its request makes it 2; the answer is taken only if the state still says 2 when
  // it arrives.
  const send = useCallback(() => {
    const started = startRequest(current.current);
    update(started);
    // The service gets the trimmed query, while the state keeps the text as typed so that the
    // field does not change under the user.
    void Api.get(`cities/${AppSettings.cityId}/search`, {
      params: { q: started.query.trim() },
      onSuccess: (answer) =>
        update(receiveAnswer(current.current, started.sequence, readResults(answer))),
      // A null answer leads to the error view, the same way as an answer `readResults` cannot
      // read.
      onError: () => update(receiveAnswer(current.current, started.sequence, null)),
    });
  }, [update]);

  const onChangeText = useCallback(
    (text: string) => {
      // Each change starts the pause anew: with texts typed at 0 and 200 ms, a single request
      // leaves at 500 ms.
      if (timer.current) clearTimeout(timer.current);
      const next = typeQuery(current.current, text);
      update(next);
      // Only a query with enough letters is in `loading` here. An empty or too short one starts no
      // timer, and its raised number already shuts out answers still on their way.
      if (next.phase === 'loading') timer.current = setTimeout(send, searchDebounceMs);
      // The address keeps the query, so a reload or a shared link searches it again.
      navigation.setParams({ q: text === '' ? undefined : text });
    },
    [navigation, send, update],
  );

  // Opened from an address with a query: searched at once.
  const queryOnEntry = useRef(route.params?.q).current;
  // The query is held from the first render because `onChangeText` writes `q` back to the route;
  // following the live param would run this effect on every keystroke. The request itself still
  // waits for the usual pause.
  useEffect(() => {
    if (queryOnEntry) onChangeText(queryOnEntry);
  }, [queryOnEntry, onChangeText]);

  // Without this, a pause still running when the screen goes would send a request for a screen
  // that is no longer there.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Keeps the query on the device and refreshes the list in the state, so clearing the field shows
  // it among the recent ones.
  const remember = () => setRecent(rememberSearch(current.current.query));

  const openShop = (business: Business) => {
    remember();
    NavigationService.navigate(Routes.BusinessDetails, { id: business.id, business });
  };
  // The shop's screen opens its modal on the product named by `productId`; without it only the
  // shop is shown.
  const openProduct = ({ product, business }: ProductHit) => {
    remember();
    NavigationService.navigate(Routes.BusinessDetails, {
      id: business.id,
      business,
      productId: product.id,
    });
  };

  // While a new query loads, the state may still hold the results of the one before; the phase
  // decides, so they are not drawn.
  const view = searchView(state);
  const { businesses, products } = state.results;
  // A section without rows is dropped, so no heading stands above nothing.
  const sections = [
    {
      title: translate('search.shops'),
      data: businesses.map((business): Row => ({ kind: 'shop', business })),
    },
    {
      title: translate('search.products'),
      data: products.map((hit): Row => ({ kind: 'product', hit })),
    },
  ].filter((section) => section.data.length > 0);

  return (
    <View style={styles.screen}>
      <View style={styles.field}>
        <Icon name="search" size={22} color={Colors.textGray} />
        <TextInput
          value={state.query}
          onChangeText={onChangeText}
          onSubmitEditing={() => {
            // Submitting replaces the pause; a timer left running would send the same query a
            // second time.
            if (timer.current) clearTimeout(timer.current);
            // `loading` covers both the pause and a request under way. In the second case the
            // query is sent again, and the first answer is dropped by its number. A finished or
            // too short query is not sent.
            if (current.current.phase === 'loading') send();
            remember();
          }}
          placeholder={translate('search.field')}
          accessibilityLabel={translate('search.field')}
          autoFocus
          // The service refuses longer queries.
          maxLength={searchLimits.maxLength}
          returnKeyType="search"
          style={styles.input}
        />
        {state.query ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel={translate('search.clear')}
            onPress={() => onChangeText('')}
            style={styles.clear}
          >
            <Icon name="close" size={20} color={Colors.textGray} />
          </Pressable>
        ) : null}
      </View>
      {view === 'recent' ? (
        recent.length > 0 ? (
          <View style={styles.recent}>
            <Text style={styles.sectionTitle}>{translate('search.recent')}</Text>
            {recent.map((query) => (
              <Pressable
                key={query}
                role="button"
                accessibilityRole="button"
                accessibilityLabel={query}
                onPress={() => onChangeText(query)}
                style={({ pressed }) => [styles.recentRow, pressed && styles.pressed]}
              >
                <Text style={styles.recentText}>{query}</Text>
              </Pressable>
            ))}
          </View>
        ) : null
      ) : null}
      {view === 'tooShort' ? (
        <MessageView icon="search" message={translate('search.tooShort')} />
      ) : null}
      {view === 'loading' ? <LoadingView message={translate('messages.loading')} /> : null}
      {view === 'error' ? (
        <MessageView icon="search" message={translate('search.error')} showButton onPress={send} />
      ) : null}
      {view === 'empty' ? <MessageView icon="search" message={translate('search.empty')} /> : null}
      {view === 'results' ? (
        <SectionList
          sections={sections}
          keyExtractor={(row) =>
            row.kind === 'shop' ? `shop:${row.business.id}` : `product:${row.hit.product.id}`
          }
          renderSectionHeader={({ section }) => (
            <Text role="heading" style={styles.sectionTitle}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) =>
            item.kind === 'shop' ? (
              <ShopRow business={item.business} onOpen={() => openShop(item.business)} />
            ) : (
              <ProductCard
                product={item.hit.product}
                customDescription={item.hit.business.name}
                onPress={() => openProduct(item.hit)}
              />
            )
          }
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
        />
      ) : null}
    </View>
  );
}

/**
 * `small` has a gray of its own, which the availability's colour overrides by coming later in the
 * style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
  },
  input: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 8,
    fontFamily: Fonts.normal.name,
    fontSize: 15,
    color: Colors.secondary,
  },
  clear: { padding: 6 },
  recent: { paddingHorizontal: 12 },
  recentRow: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#EFEFEF' },
  recentText: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 14 },
  sectionTitle: {
    fontFamily: Fonts.normal.name,
    color: Colors.primaryDark,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  list: { paddingBottom: 40 },
  shop: {
    marginHorizontal: 12,
    marginVertical: 4,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Colors.backgroundLight,
  },
  shopName: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 15 },
  shopLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  small: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 12 },
  pressed: { opacity: 0.6 },
});
