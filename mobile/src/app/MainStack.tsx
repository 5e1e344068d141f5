/*
 * Declares the stack that holds the app's pages, mounted as the drawer's one screen. Most screens
 * pass through up to three steps: lazyScreen defers their code, signedInOnly ties some of them to
 * a role, and MainStack registers the result under a route name with its header and title.
 * WelcomeScreen and CustomerTabs are imported directly, so their code is at hand from the start.
 * NavigationService.resetMainStack finds this stack as the nested state of the drawer's current
 * route, so its place directly under the drawer matters.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate, type CatalogueKey } from '@/core/translate';
import { headerBackOptions } from '@/platform/headerBack';
import { WelcomeScreen } from '@/screens/side/WelcomeScreen';

import { CustomerTabs } from './CustomerTabs';
import { getInitialScreen } from './initialScreen';
import { lazyScreen } from './lazyScreen';
import { Routes, type MainStackParamList } from './routes';
import { signedInOnly } from './signedInOnly';

// Fetched when first opened: the drivers' screens, and the sign-in with its numbering plans.
const DriverAccountScreen = lazyScreen(() =>
  import('@/screens/account/DriverAccountScreen').then((m) => m.DriverAccountScreen),
);
/**
 * Each lazy screen is made once, at module level. Made inside MainStack's render it would be a new
 * component type on every render, and React would unmount the open screen and lose its state. The
 * `then` picks the named export out of the loaded module.
 */
const DriverDeleteAccountScreen = lazyScreen(() =>
  import('@/screens/account/DriverDeleteAccountScreen').then((m) => m.DriverDeleteAccountScreen),
);
const DeleteAccountScreen = lazyScreen(() =>
  import('@/screens/account/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
);
const DriverLoginScreen = lazyScreen(() =>
  import('@/screens/account/DriverLoginScreen').then((m) => m.DriverLoginScreen),
);
const DriverRegisterScreen = lazyScreen(() =>
  import('@/screens/account/DriverRegisterScreen').then((m) => m.DriverRegisterScreen),
);
const DriverResetPasswordScreen = lazyScreen(() =>
  import('@/screens/account/DriverResetPasswordScreen').then((m) => m.DriverResetPasswordScreen),
);
const LoginScreen = lazyScreen(() =>
  import('@/screens/account/LoginScreen').then((m) => m.LoginScreen),
);
/**
 * DriverTabs imports its three screens directly, so this one deferred import holds all of them
 * back. A plain import of './DriverTabs' at the top of this file would pull them into the start.
 */
const DriverTabs = lazyScreen(() => import('./DriverTabs').then((m) => m.DriverTabs));
// Past the first screen: fetched when first opened, so the start evaluates none of them.
const AboutScreen = lazyScreen(() =>
  import('@/screens/side/AboutScreen').then((m) => m.AboutScreen),
);
/**
 * Registered below as BusinessDetails, whose title comes from the route's params, so it can be set
 * before this code has arrived.
 */
const ShopLoader = lazyScreen(() => import('@/screens/shop/ShopLoader').then((m) => m.ShopLoader));
const BusinessesScreen = lazyScreen(() =>
  import('@/screens/shop/BusinessesScreen').then((m) => m.BusinessesScreen),
);
const CheckoutScreen = lazyScreen(() =>
  import('@/screens/cart/CheckoutScreen').then((m) => m.CheckoutScreen),
);
const ContactScreen = lazyScreen(() =>
  import('@/screens/account/ContactScreen').then((m) => m.ContactScreen),
);
const MyAccountScreen = lazyScreen(() =>
  import('@/screens/account/MyAccountScreen').then((m) => m.MyAccountScreen),
);
/**
 * Stays outside signedInOnly, like the login screens: it belongs to signing in, and
 * NavigationService counts its route among the login routes.
 */
const OtpVerificationScreen = lazyScreen(() =>
  import('@/screens/account/OtpVerificationScreen').then((m) => m.OtpVerificationScreen),
);
const SearchScreen = lazyScreen(() =>
  import('@/screens/search/SearchScreen').then((m) => m.SearchScreen),
);
// With its map, fetched when an order is first tracked.
const OrderTrackingScreen = lazyScreen(() =>
  import('@/screens/tracking/OrderTrackingScreen').then((m) => m.OrderTrackingScreen),
);

// Signed-in screens: anyone else meets the role's login in their place.
const CustomerAccount = signedInOnly('customer', MyAccountScreen);
/**
 * These wrappers are built as the module loads, so each must stand below the lazy screen it takes:
 * a `const` read before its declaration throws. Register the wrapped constant in MainStack, not
 * the bare screen, or the role check is skipped.
 */
const CustomerDeleteAccount = signedInOnly('customer', DeleteAccountScreen);
const CustomerCheckout = signedInOnly('customer', CheckoutScreen);
const CustomerOrderTracking = signedInOnly('customer', OrderTrackingScreen);
// From Checkout's own chunk: the two share the placed view, which would otherwise move into the
// chunk every start loads.
const PaymentReturnScreen = lazyScreen(() =>
  import('@/screens/cart/CheckoutScreen').then((m) => m.PaymentReturnScreen),
);
/**
 * Has the same role as CustomerCheckout, and its lazy import names the same module, so the two
 * screens share one download.
 */
const CustomerPaymentReturn = signedInOnly('customer', PaymentReturnScreen);
const DriverAccount = signedInOnly('driver', DriverAccountScreen);
/**
 * Gates the whole tab navigator at once, which covers all three driver tabs. The customer's
 * counterpart, CustomerTabs, is registered bare, so the shop can be browsed without a login.
 */
const DriverHome = signedInOnly('driver', DriverTabs);
const DriverDeleteAccount = signedInOnly('driver', DriverDeleteAccountScreen);

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Defaults under every screen's own options. The empty title keeps a route name from appearing in
 * the header when a screen sets no title.
 */
export const stackScreenOptions: NativeStackNavigationOptions = {
  title: '',
  headerBackTitle: '',
  headerStyle: { backgroundColor: Colors.background },
  headerTintColor: Colors.primaryDark,
  headerTitleStyle: { fontFamily: Fonts.normal.name },
  headerShadowVisible: false,
};

/**
 * No header; the title still names the page (the web's document title). Without a key of its
 * own a screen takes the app's name.
 */
function hidden(key: CatalogueKey = 'web.name'): NativeStackNavigationOptions {
  // The key is translated on each call, made while MainStack renders. For example, hidden('login')
  // gives the title translate('login'), while hidden() gives translate('web.name').
  return { headerShown: false, title: translate(key) };
}

/**
 * The key is required here, unlike in hidden, because this title is drawn in the visible header as
 * well as naming the page.
 */
function titled(key: CatalogueKey): NativeStackNavigationOptions {
  return { headerShown: true, title: translate(key) };
}

export function MainStack() {
  // The navigator reads initialRouteName when it first mounts, so a later change in
  // getInitialScreen's answer does not move the user; NavigationService.reset does that. In
  // screenOptions the back options are spread last and win over stackScreenOptions, and a screen's
  // own options win over both. BusinessDetails falls back to the app's name when its params hold
  // no business or the business has no name.
  return (
    <Stack.Navigator
      initialRouteName={getInitialScreen()}
      screenOptions={({ navigation }) => ({
        ...stackScreenOptions,
        ...headerBackOptions(translate('back'), navigation.goBack),
      })}
    >
      <Stack.Screen name={Routes.Welcome} component={WelcomeScreen} options={hidden()} />
      <Stack.Screen name={Routes.Home} component={CustomerTabs} options={hidden()} />
      <Stack.Screen name={Routes.Login} component={LoginScreen} options={hidden('login')} />
      <Stack.Screen
        name={Routes.OtpVerification}
        component={OtpVerificationScreen}
        options={hidden('otpVerification.title')}
      />
      <Stack.Screen
        name={Routes.MyAccount}
        component={CustomerAccount}
        options={hidden('myAccount.title')}
      />
      <Stack.Screen
        name={Routes.DeleteAccount}
        component={CustomerDeleteAccount}
        options={hidden('deleteAccount.title')}
      />
      <Stack.Screen
        name={Routes.Businesses}
        component={BusinessesScreen}
        options={titled('businesses.title')}
      />
      <Stack.Screen
        name={Routes.BusinessDetails}
        component={ShopLoader}
        options={({ route }) => ({
          headerShown: false,
          title: route.params.business?.name ?? translate('web.name'),
        })}
      />
      <Stack.Screen
        name={Routes.Search}
        component={SearchScreen}
        options={titled('search.title')}
      />
      <Stack.Screen
        name={Routes.Checkout}
        component={CustomerCheckout}
        options={titled('checkout.title')}
      />
      <Stack.Screen
        name={Routes.OrderTracking}
        component={CustomerOrderTracking}
        options={titled('tracking.title')}
      />
      <Stack.Screen
        name={Routes.PaymentReturn}
        component={CustomerPaymentReturn}
        options={titled('checkout.title')}
      />
      <Stack.Screen name={Routes.About} component={AboutScreen} options={titled('about.title')} />
      <Stack.Screen name={Routes.Contact} component={ContactScreen} options={hidden('contact')} />
      <Stack.Screen
        name={Routes.DriverLogin}
        component={DriverLoginScreen}
        options={hidden('driver.login')}
      />
      <Stack.Screen
        name={Routes.DriverRegister}
        component={DriverRegisterScreen}
        options={hidden('driver.register.title')}
      />
      <Stack.Screen
        name={Routes.DriverResetPassword}
        component={DriverResetPasswordScreen}
        options={hidden('resetPassword.title')}
      />
      <Stack.Screen
        name={Routes.DriverAccount}
        component={DriverAccount}
        options={hidden('myAccount.title')}
      />
      <Stack.Screen
        name={Routes.DriverDeleteAccount}
        component={DriverDeleteAccount}
        options={hidden('deleteAccount.title')}
      />
      <Stack.Screen name={Routes.DriverHome} component={DriverHome} options={hidden()} />
    </Stack.Navigator>
  );
}
