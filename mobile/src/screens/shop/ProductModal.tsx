/*
 * Shows one product in an overlay where the customer sets a quantity per variant and saves them to
 * the cart. A parent opens it through the ref with show, which copies the cart's quantities into
 * local state; the steppers change that copy alone. Saving compares the copy with the cart,
 * applies the differences, closes the overlay and reports through onSaved. A cart of another
 * business is replaced only after a confirmation. Visibility is kept in two flags, so the overlay
 * stays drawn while it fades out.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { CartBusiness, Product } from '@ruzala/contract';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { confirmationAlert } from '@/core/alerts';
import { formatPrice } from '@/core/formatPrice';
import { translate } from '@/core/translate';
import { onBackButton } from '@/platform/backButton';
import {
  addItemToCart,
  clearCart,
  findItemInCart,
  isDifferentCartBusiness,
  removeItemFromCart,
  updateQuantity,
} from '@/store/cart/cartActions';
import { AppButton } from '@/widgets/AppButton';
import { ProductCard } from '@/widgets/ProductCard';

import {
  loadQuantities,
  planCartUpdate,
  planRemoveAll,
  stepQuantity,
  type CartChange,
  type VariantLine,
} from './productLines';

/**
 * The parent opens the modal by calling show and passes no visibility prop. Each show replaces the
 * product, the business and any quantities left unsaved.
 */
export interface ProductModalHandle {
  show: (product: Product, business: CartBusiness) => void;
  hide: () => void;
}

/** What a save did to the cart: a line came in, or only quantities changed or went. */
export type ProductModalSave = 'added' | 'updated';

export interface ProductModalProps {
  ref?: Ref<ProductModalHandle>;
  /** Called once the modal has saved a change and closed. */
  onSaved?: (save: ProductModalSave) => void;
}

/**
 * Used for fading in and out alike; after hide the overlay stays in the tree for this long.
 */
const FADE_MS = 200;

/**
 * Holds the place until the first show. Its null id skips the check for another business, and its
 * null isOpen does not count as closed.
 */
const emptyBusiness: CartBusiness = { id: null, name: null, minAmount: 0, isOpen: null };
const emptyProduct: Product = {
  id: 0,
  name: '',
  description: '',
  image: '',
  category: 0,
  variants: [],
};

/**
 * Carries out a plan in its order. Only an add needs the business; updates and removals find their
 * line by variant id alone. The plan must have been made from the cart as it stands now, since
 * nothing is compared again here.
 */
function applyChanges(changes: CartChange[], business: CartBusiness) {
  for (const change of changes) {
    if (change.kind === 'add') {
      addItemToCart(change.productId, change.variantId, change.quantity, business);
    } else if (change.kind === 'update') {
      updateQuantity(change.variantId, change.quantity);
    } else {
      // The total is what the line was worth in the cart and comes off the amounts: two at 12.50
      // take off 25, whatever the stepper shows now.
      removeItemFromCart(change.variantId, change.itemTotal);
    }
  }
}

/** The overlay in which the variants of one product are put into the cart. */
export function ProductModal({ ref, onSaved }: ProductModalProps) {
  const [business, setBusiness] = useState<CartBusiness>(emptyBusiness);
  const [product, setProduct] = useState<Product>(emptyProduct);
  // The unsaved working copy. The cart is not followed while the overlay is open, so whatever
  // changes the cart from here must also bring this up to date.
  const [variants, setVariants] = useState<VariantLine[]>([]);
  // Chooses between the add and update titles and shows the remove button. It is not derived from
  // the quantities, so raising a stepper does not change it before a save.
  const [isInCart, setIsInCart] = useState(false);
  const [isModalVisible, setIsModalVisible] = useState(false);

  // The cart is read at this call, so opening again drops steps that were not saved. With no
  // dependencies the function keeps its identity, and so does the handle given to the parent.
  const show = useCallback((shown: Product, shownBusiness: CartBusiness) => {
    const loaded = loadQuantities(shown, findItemInCart);
    setBusiness(shownBusiness);
    setProduct(shown);
    setVariants(loaded.variants);
    setIsInCart(loaded.isInCart);
    setIsModalVisible(true);
  }, []);

  // Leaves the product and its lines in place, because they are still on screen during the
  // fade-out.
  const hide = useCallback(() => setIsModalVisible(false), []);

  useImperativeHandle(ref, () => ({ show, hide }), [show, hide]);

  // Drawn inside the screen rather than as a system modal, so the app's alerts stay above it.
  const opacity = useRef(new Animated.Value(0)).current;
  // Lags behind isModalVisible: it stays true after hide until the fade has ended. In that time
  // the overlay ignores touches, so they reach the page below.
  const [isDrawn, setIsDrawn] = useState(false);
  useEffect(() => {
    if (isModalVisible) setIsDrawn(true);
    // Starts from the current opacity, so opening again halfway through a fade-out does not jump.
    const fade = Animated.timing(opacity, {
      toValue: isModalVisible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      // A stopped fade reports finished as false. Without this check, a show during the fade-out
      // could be followed by the old fade undrawing the overlay.
      if (finished && !isModalVisible) setIsDrawn(false);
    });
    return () => fade.stop();
  }, [isModalVisible, opacity]);

  useEffect(() => {
    if (!isModalVisible) return undefined;
    // Subscribed only while visible, and the returned unsubscribe serves as the cleanup. A closed
    // modal therefore does not take the back press.
    return onBackButton(hide);
  }, [isModalVisible, hide]);

  // Works from the previous lines, so quick presses add up even before a new render. stepQuantity
  // keeps the limits: plus stops at 15, minus at 0, and a larger quantity from the cart, such as
  // 18, is held by plus and lowered by minus.
  const step = (variantId: number, direction: 1 | -1) =>
    setVariants((lines) =>
      lines.map((line) =>
        line.variantId === variantId
          ? { ...line, quantity: stepQuantity(line.quantity, direction) }
          : line,
      ),
    );

  // A closed shop's products are shown, never added.
  const canAdd = business.isOpen !== false;

  const updateCart = () => {
    // Looks the lines up in the cart at this moment, not as it was on opening. After clearCart,
    // each chosen variant is therefore planned as an add.
    const changes = planCartUpdate(product.id, variants, findItemInCart);
    // With nothing to change the overlay stays open and onSaved is not called.
    if (changes.length === 0) return;
    applyChanges(changes, business);
    // The cart now matches the lines, so one quantity above 0 means the product is in it. This
    // keeps the titles right during the fade-out.
    setIsInCart(variants.some((line) => line.quantity > 0));
    hide();
    // One add is enough for 'added': lowering Small from 2 to 0 while raising Large from 0 to 3
    // reports 'added', and lowering Small alone reports 'updated'.
    onSaved?.(changes.some((change) => change.kind === 'add') ? 'added' : 'updated');
  };

  const saveProductCart = () => {
    if (!canAdd) return;
    // Compared before any quantity is looked at, so the question comes even when every line is at
    // 0.
    if (business.id !== null && isDifferentCartBusiness(business.id)) {
      confirmationAlert(
        translate('cart.title'),
        translate('cart.differentBusiness.confirm'),
        () => {
          // Must come before updateCart: the plan is made against the emptied cart, and the other
          // order would wipe the lines just added.
          clearCart();
          updateCart();
        },
        translate('cart.differentBusiness.replace'),
        translate('cart.differentBusiness.cancel'),
      );
      // The alert does not block, so without this return the save would go ahead while the
      // question is still open.
      return;
    }
    updateCart();
  };

  // Acts only after the confirmation, then leaves the overlay open and does not call onSaved, so
  // the customer can choose again.
  const removeItems = () => {
    confirmationAlert(translate('cart.title'), translate('cart.confirm.deleteMultiple'), () => {
      applyChanges(planRemoveAll(product.id, variants, findItemInCart), business);
      // The lines are a copy, so removing the product from the cart does not reset them; left
      // alone, they would be added back by the next save.
      setVariants((lines) => lines.map((line) => ({ ...line, quantity: 0 })));
      setIsInCart(false);
    });
  };

  // Both flags are needed: on opening isDrawn is still false, as its effect runs after the first
  // render, and on closing isModalVisible is already false while the fade runs.
  if (!isDrawn && !isModalVisible) return null;
  return (
    <Animated.View
      style={[styles.overlay, { opacity }]}
      pointerEvents={isModalVisible ? 'auto' : 'none'}
      testID="product-modal"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <ProductCard product={product} readOnly />
        {variants.map((line) => {
          // A line holds the id, price and quantity; the name and the sold-out flag are looked up
          // in the product. Without a match the name is empty and the variant counts as on sale.
          const variant = product.variants.find((candidate) => candidate.id === line.variantId);
          const name = variant?.name ?? '';
          // A sold-out variant is shown so the customer knows it exists, but cannot be added.
          const soldOut = variant?.available === false;
          return (
            <View
              key={String(line.variantId)}
              style={[styles.variant, soldOut && styles.soldOut]}
              accessibilityState={{ disabled: soldOut }}
            >
              <View style={styles.column}>
                <Text style={styles.variantName}>{name}</Text>
                <Text style={styles.unitPrice}>{formatPrice(line.price)}</Text>
              </View>
              {soldOut ? (
                <View style={styles.column}>
                  <Text style={styles.soldOutText}>
                    {translate('businesses.details.modal.soldOut')}
                  </Text>
                </View>
              ) : (
                <View style={[styles.column, styles.stepper]}>
                  <Pressable
                    onPress={() => step(line.variantId, -1)}
                    accessibilityRole="button"
                    accessibilityLabel={`${name} -`}
                    style={({ pressed }) => [styles.round, pressed && styles.pressed]}
                  >
                    <MaterialIcons name="remove" size={20} color={Colors.primary} />
                  </Pressable>
                  <Text style={styles.quantity} accessibilityLabel={`${name} ${line.quantity}`}>
                    {String(line.quantity)}
                  </Text>
                  <Pressable
                    onPress={() => step(line.variantId, 1)}
                    accessibilityRole="button"
                    accessibilityLabel={`${name} +`}
                    style={({ pressed }) => [styles.round, pressed && styles.pressed]}
                  >
                    <MaterialIcons name="add" size={20} color={Colors.primary} />
                  </Pressable>
                </View>
              )}
              <View style={styles.column}>
                <Text style={styles.lineTotal}>{formatPrice(line.price * line.quantity)}</Text>
              </View>
            </View>
          );
        })}
        {isInCart && (
          <AppButton
            type="clear"
            title={translate('businesses.details.modal.removeFromCart')}
            titleStyle={styles.blackTitle}
            buttonStyle={styles.clear}
            icon={{ name: 'remove-shopping-cart', color: 'black', size: 20 }}
            onPress={removeItems}
          />
        )}
      </ScrollView>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <AppButton
            title={translate('back')}
            titleStyle={styles.blackTitle}
            buttonStyle={styles.backButton}
            onPress={hide}
          />
        </View>
        <View style={styles.half}>
          <AppButton
            title={translate(
              !canAdd
                ? 'businesses.details.messages.notOpen'
                : isInCart
                  ? 'businesses.details.modal.updateCart'
                  : 'businesses.details.modal.addToCart',
            )}
            buttonStyle={styles.mainButton}
            disabled={!canAdd}
            onPress={saveProductCart}
          />
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The overlay fills its parent, not the window, and its zIndex lifts it over its siblings. The
 * round buttons set shadow values for iOS and elevation for Android. The two bottom buttons share
 * the width equally through half.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.9)', zIndex: 10 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  variant: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: Colors.gray,
  },
  column: { flex: 1, alignItems: 'center' },
  soldOut: { opacity: 0.5 },
  soldOutText: { fontFamily: Fonts.normal.name, fontSize: 14, color: Colors.red },
  variantName: {
    fontFamily: Fonts.normal.name,
    fontSize: 15,
    textAlign: 'center',
    color: '#222222',
  },
  unitPrice: { fontFamily: Fonts.normal.name, fontSize: 13, color: Colors.textGray, marginTop: 2 },
  stepper: { flexDirection: 'row', justifyContent: 'center' },
  round: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  pressed: { opacity: 0.6 },
  quantity: {
    fontFamily: Fonts.normal.name,
    minWidth: 30,
    textAlign: 'center',
    fontSize: 16,
    color: Colors.primaryDark,
  },
  lineTotal: {
    fontFamily: Fonts.normal.name,
    fontSize: 15,
    color: Colors.primaryDark,
    textAlign: 'center',
  },
  clear: { backgroundColor: 'transparent', marginTop: 12 },
  blackTitle: { color: 'black' },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
  backButton: { backgroundColor: Colors.gray, borderRadius: 0, height: 54 },
  mainButton: { borderRadius: 0, height: 54 },
});
