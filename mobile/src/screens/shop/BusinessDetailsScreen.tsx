/*
 * Shows one shop from the record handed over in the route, without a request of its own: header,
 * category tabs, product list, bottom bar and product modal. Choosing a tab filters the record's
 * products into local state. A tapped product and one named by the route both go through
 * openProduct, which either shows the modal through its ref or explains that the shop is closed.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Product } from '@ruzala/contract';

import { type ScreenProps } from '@/app/routes';
import { showAlert } from '@/core/alerts';
import { translate } from '@/core/translate';
import { MessageView } from '@/widgets/MessageView';
import { ProductCard } from '@/widgets/ProductCard';

import { BOTTOM_BAR_HEIGHT, BusinessBottomBar } from './BusinessBottomBar';
import { BusinessInfoHeader } from './BusinessInfoHeader';
import { CategoryTab } from './CategoryTab';
import { productsOfCategory, type CategorySelection } from './categoryFilter';
import { ProductModal, type ProductModalHandle } from './ProductModal';
import { shopRatingText } from './shopRating';

/**
 * Gives each row a press handler that stays the same while its product and onOpen do, so memo and
 * ProductCard see unchanged props when the screen renders again.
 */
const ProductItem = memo(function ProductItem({
  product,
  onOpen,
}: {
  product: Product;
  onOpen: (product: Product) => void;
}) {
  const onPress = useCallback(() => onOpen(product), [onOpen, product]);
  return <ProductCard product={product} onPress={onPress} />;
});

export function BusinessDetailsScreen({ route }: ScreenProps<'BusinessDetails'>) {
  const { business, productId } = route.params;
  // No stack header here, so the screen keeps clear of the status bar itself.
  const insets = useSafeAreaInsets();
  const [selectedCategory, setSelectedCategory] = useState<CategorySelection>('all');
  // What the list shows now. It must change together with selectedCategory, as chooseCategory
  // does, or the marked tab and the list would disagree.
  const [products, setProducts] = useState<Product[]>(business.products);
  const modal = useRef<ProductModalHandle>(null);
  const list = useRef<FlatList<Product>>(null);

  // Depends on the shop alone, so picking a category does not give the rows a new handler.
  const openProduct = useCallback(
    (product: Product) => {
      // A closed shop never reaches the modal by this path; this holds for a product opened from a
      // search result too.
      if (!business.isOpen) {
        showAlert(business.name, translate('businesses.details.messages.notOpen'));
        return;
      }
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
    // Without a productId, or with one the shop does not have, find gives undefined and nothing
    // opens. The effect runs after the first commit, when the modal's ref is already attached.
    const product = business.products.find((p) => p.id === productId);
    if (product) openProduct(product);
  }, [business, productId, openProduct]);

  // Filters the shop's full product list, not the one on screen; going from Cakes to Donuts would
  // otherwise search among cakes and find nothing.
  const chooseCategory = (selection: CategorySelection) => {
    setProducts(productsOfCategory(business.products, selection));
    setSelectedCategory(selection);
    // The list is not mounted while the empty message shows, so the ref may be null and the scroll
    // is skipped.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <BusinessInfoHeader
        name={business.name}
        image={business.image}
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
          renderItem={({ item }) => <ProductItem product={item} onOpen={openProduct} />}
          contentContainerStyle={styles.list}
        />
      )}
      <BusinessBottomBar />
      <ProductModal ref={modal} />
    </View>
  );
}

/**
 * The bottom bar lies over the list, so the list ends with its height plus 24, 78 + 24 = 102, to
 * let the last product scroll clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  categoryBar: { borderBottomWidth: 1, borderBottomColor: '#EFEFEF' },
  categories: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingTop: 8, paddingBottom: BOTTOM_BAR_HEIGHT + 24 },
});
