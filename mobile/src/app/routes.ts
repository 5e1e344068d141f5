import type { Business } from '@ruzala/contract';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export const Routes = {
  // MainStack, in order.
  Welcome: 'Welcome',
  Home: 'Home',
  Login: 'Login',
  OtpVerification: 'OtpVerification',
  MyAccount: 'MyAccount',
  Businesses: 'Businesses',
  BusinessDetails: 'BusinessDetails',
  Checkout: 'Checkout',
  About: 'About',
  Contact: 'Contact',
  DriverLogin: 'DriverLogin',
  DriverRegister: 'DriverRegister',
  DriverResetPassword: 'DriverResetPassword',
  DriverAccount: 'DriverAccount',
  DriverHome: 'DriverHome',
  // Tabs (`Home` is also the middle tab of both).
  Orders: 'Orders',
  Cart: 'Cart',
  DriverOrders: 'DriverOrders',
  AvailableOrders: 'AvailableOrders',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export type CustomerTabsParamList = {
  Orders: undefined;
  Home: undefined;
  Cart: undefined;
};

export type DriverTabsParamList = {
  DriverOrders: undefined;
  Home: undefined;
  AvailableOrders: undefined;
};

export type MainStackParamList = {
  Welcome: undefined;
  Home: NavigatorScreenParams<CustomerTabsParamList> | undefined;
  Login: { returnTo?: string } | undefined;
  OtpVerification: { userType: string; mobile: string; returnTo?: string };
  MyAccount: undefined;
  Businesses: undefined;
  BusinessDetails: { business: Business };
  Checkout: undefined;
  About: undefined;
  Contact: undefined;
  DriverLogin: undefined;
  DriverRegister: undefined;
  DriverResetPassword: undefined;
  DriverAccount: undefined;
  DriverHome: NavigatorScreenParams<DriverTabsParamList> | undefined;
};

export type MainRouteName = keyof MainStackParamList;

export type DrawerParamList = {
  Home: NavigatorScreenParams<MainStackParamList> | undefined;
};

/** Props of the screen of a MainStack route: `route.params` and `navigation`. */
export type ScreenProps<R extends MainRouteName> = NativeStackScreenProps<MainStackParamList, R>;

/** One step of `resetAndNavigate` / `navigateDeep`. */
export interface RouteStep {
  routeName: string;
  params?: object;
}
