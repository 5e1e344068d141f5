/*
 * Shows one shop: a banner while it is closed, its header, a row of category tabs and the products
 * of the chosen category. The shop's whole record arrives in the route parameters, so this
 * component makes no request itself; a tab only filters the products already at hand. Each card
 * opens the same product modal through a ref, and what the modal reports as saved becomes the
 * toast handed to the cart bar. The cart bar gets the full product list, so its lines do not
 * depend on the chosen tab.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Business, Product } from '@ruzala/contract';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { shopPauseText } from '@/core/shopPause';
import { translate } from '@/core/translate';
import { useToast } from '@/widgets/useToast';
import { MessageView } from '@/widgets/MessageView';
import { ProductCard } from '@/widgets/ProductCard';

import { BOTTOM_BAR_HEIGHT, BusinessBottomBar } from './BusinessBottomBar';
import { BusinessInfoHeader } from './BusinessInfoHeader';
import { CategoryTab } from './CategoryTab';
import { productsOfCategory, type CategorySelection } from './categoryFilter';
import { productPriceText } from './productPrice';
import { ProductModal, type ProductModalHandle, type ProductModalSave } from './ProductModal';
import { CART_BAR_SPACE, ShopCartBar, useCartBarShown } from './ShopCartBar';
import { shopRatingText } from './shopRating';

/**
 * Memoised so that screen state such as the toast does not redraw each card. This works only while
 * the screen passes the same `onOpen` from render to render, which its `useCallback` ensures.
 */
const ProductItem = memo(function ProductItem({
  product,
  onOpen,
  disabled,
}: {
  product: Product;
  onOpen: (product: Product) => void;
  disabled: boolean;
}) {
  // Binds the product here because the screen shares one `onOpen` among its cards; an inline arrow
  // in `renderItem` would be new each time and defeat the memo.
  const onPress = useCallback(() => onOpen(product), [onOpen, product]);
  return (
    <ProductCard
      product={product}
      onPress={onPress}
      priceText={productPriceText(product)}
      disabled={disabled}
    />
  );
});

/**
 * Two outcomes: 'added' gives the added text, and the other kind of save gives the updated text.
 */
const savedText = (save: ProductModalSave) =>
  translate(save === 'added' ? 'cart.bar.added' : 'cart.bar.updated');

/** The shop's record at hand (`ShopLoader` fetches it for an address that names only the id). */
export interface LoadedShopProps {
  /**
   * `productId` is optional: with it the screen opens that product's modal on arrival, without it
   * only the list is shown.
   */
  route: { params: { business: Business; productId?: number } };
}

export function BusinessDetailsScreen({ route }: LoadedShopProps) {
  const { business, productId } = route.params;
  // No stack header here, so the screen keeps clear of the status bar itself.
  const insets = useSafeAreaInsets();
  // Either 'all' or the id of a category; the tabs compare it with `===`, so the id must keep its
  // type.
  const [selectedCategory, setSelectedCategory] = useState<CategorySelection>('all');
  // The filtered list on show. It starts as the full list to match 'all', and `chooseCategory`
  // sets both states together so the tab and the list agree.
  const [products, setProducts] = useState<Product[]>(business.products);
  // The modal is driven by calls to `show` rather than by props, so opening it does not change
  // this screen's state.
  const modal = useRef<ProductModalHandle>(null);
  // Null while the chosen category is empty, because the message then stands in place of the list.
  const list = useRef<FlatList<Product>>(null);

  const [toast, showToast] = useToast();
  const barShown = useCartBarShown();
  const onSaved = useCallback((save: ProductModalSave) => showToast(savedText(save)), [showToast]);

  // A closed shop's cards cannot be pressed; a search result still opens its modal, which adds nothing.
  const openProduct = useCallback(
    (product: Product) => {
      // The modal gets four fields of the shop along with the product, not the whole record.
      modal.current?.show(product, {
        id: business.id,
        name: business.name,
        minAmount: business.minAmount,
        isOpen: business.isOpen,
      });
    },
    [business],
  );

  // Opened from a search result: its product's modal comes up at once.
  useEffect(() => {
    // Looks in the full product list, not the filtered one. Without a `productId`, or with one the
    // shop does not have, nothing is found and the modal stays closed. Effects run after refs are
    // attached, so the modal can be called here.
    const product = business.products.find((p) => p.id === productId);
    if (product) openProduct(product);
  }, [business, productId, openProduct]);

  // Filters from `business.products` each time, not from `products`: going from one category to
  // another would otherwise search a list that had already lost the second category's products.
  const chooseCategory = (selection: CategorySelection) => {
    setProducts(productsOfCategory(business.products, selection));
    setSelectedCategory(selection);
    // Brings a scrolled list back to its top for the new selection. The optional call matters when
    // the previous category was empty and no list is mounted.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {business.isOpen ? null : (
        <View style={styles.closed}>
          <Text style={styles.closedText}>
            {shopPauseText(business) ?? translate('businesses.details.closedBanner')}
          </Text>
        </View>
      )}
      <BusinessInfoHeader
        name={business.name}
        // Records kept from before the header had a copy of its own name only the grid's.
        image={business.headerImage || business.image}
        minAmount={business.minAmount}
        products={business.products.length}
        delivery={business.delivery}
        rating={shopRatingText(business)}
      />
      <View style={styles.categoryBar}>
        <ScrollView
          horizontal
          role="tablist"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.categories}
        >
          <CategoryTab
            title={translate('businesses.details.allCategories')}
            selected={selectedCategory === 'all'}
            onPress={() => chooseCategory('all')}
          />
          {business.categories.map((category) => (
            <CategoryTab
              key={String(category.id)}
              title={category.name}
              selected={selectedCategory === category.id}
              onPress={() => chooseCategory(category.id)}
            />
          ))}
        </ScrollView>
      </View>
      {products.length === 0 ? (
        <MessageView
          icon="shopping-basket"
          message={translate('businesses.details.messages.emptyCategory')}
          backgroundColor="transparent"
        />
      ) : (
        <FlatList
          ref={list}
          data={products}
          keyExtractor={(product) => String(product.id)}
          renderItem={({ item }) => (
            <ProductItem product={item} onOpen={openProduct} disabled={!business.isOpen} />
          )}
          contentContainerStyle={[styles.list, barShown && styles.listUnderBar]}
        />
      )}
      <BusinessBottomBar />
      <ShopCartBar products={business.products} bottom={BOTTOM_BAR_HEIGHT} toast={toast} />
      <ProductModal ref={modal} onSaved={onSaved} />
    </View>
  );
}

/**
 * `listUnderBar` comes after `list` in the style array, so its bottom padding replaces the other
 * one. It repeats `BOTTOM_BAR_HEIGHT + 24` and adds the cart bar's space, to let the last card
 * scroll clear of both bars.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  categoryBar: { borderBottomWidth: 1, borderBottomColor: '#EFEFEF' },
  categories: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingTop: 8, paddingBottom: BOTTOM_BAR_HEIGHT + 24 },
  listUnderBar: { paddingBottom: BOTTOM_BAR_HEIGHT + 24 + CART_BAR_SPACE },
  closed: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Colors.alpha(Colors.red, 0.1),
    borderBottomWidth: 1,
    borderBottomColor: Colors.alpha(Colors.red, 0.3),
  },
  closedText: {
    fontFamily: Fonts.normal.name,
    color: Colors.secondary,
    fontSize: 14,
    textAlign: 'center',
  },
});
