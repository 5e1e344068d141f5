import type { Business } from '@ruzala/contract';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export const Routes = {
  // MainStack, in order.
  Welcome: 'Welcome',
  Home: 'Home',
  Login: 'Login',
  OtpVerification: 'OtpVerification',
  MyAccount: 'MyAccount',
  DeleteAccount: 'DeleteAccount',
  Businesses: 'Businesses',
  BusinessDetails: 'BusinessDetails',
  Search: 'Search',
  Checkout: 'Checkout',
  OrderTracking: 'OrderTracking',
  PaymentReturn: 'PaymentReturn',
  About: 'About',
  Contact: 'Contact',
  DriverLogin: 'DriverLogin',
  DriverRegister: 'DriverRegister',
  DriverResetPassword: 'DriverResetPassword',
  DriverAccount: 'DriverAccount',
  DriverDeleteAccount: 'DriverDeleteAccount',
  DriverHome: 'DriverHome',
  // Tabs (`Home` is also the middle tab of both).
  Orders: 'Orders',
  Cart: 'Cart',
  DriverOrders: 'DriverOrders',
  AvailableOrders: 'AvailableOrders',
} as const;

/** An address of the app's own, from its root: `/orders`, `/shops/4`. */
export type AppPath = `/${string}`;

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
  /** `next`: the address a first visit asked for, opened once the city is chosen. */
  Welcome: { next?: AppPath } | undefined;
  Home: NavigatorScreenParams<CustomerTabsParamList> | undefined;
  Login: { returnTo?: AppPath } | undefined;
  OtpVerification: { userType: string; mobile: string; returnTo?: AppPath };
  MyAccount: undefined;
  DeleteAccount: undefined;
  Businesses: undefined;
  /**
   * `business`: the record at hand, else the screen fetches it by `id` (an address).
   * `productId`: opened with that product's modal (a search result).
   */
  BusinessDetails: { id: number; business?: Business; productId?: number };
  /** `q`: the query typed, kept in the address. */
  Search: { q?: string } | undefined;
  Checkout: undefined;
  OrderTracking: { orderId: number };
  /** Back from a gateway's page (or a start after the app closed on it): `payment`, its word. */
  PaymentReturn: { order: number; payment?: string };
  About: undefined;
  Contact: undefined;
  DriverLogin: { returnTo?: AppPath } | undefined;
  DriverRegister: undefined;
  DriverResetPassword: undefined;
  DriverAccount: undefined;
  DriverDeleteAccount: undefined;
  DriverHome: NavigatorScreenParams<DriverTabsParamList> | undefined;
};

export type MainRouteName = keyof MainStackParamList;

export type DrawerParamList = {
  Home: NavigatorScreenParams<MainStackParamList> | undefined;
};

/** Props of the screen of a MainStack route: `route.params` and `navigation`. */
export type ScreenProps<R extends MainRouteName> = NativeStackScreenProps<MainStackParamList, R>;

export type CustomerTabProps<R extends keyof CustomerTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<CustomerTabsParamList, R>,
  ScreenProps<'Home'>
>;

export type DriverTabProps<R extends keyof DriverTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<DriverTabsParamList, R>,
  ScreenProps<'DriverHome'>
>;

/** Names whose parameters may be left out. */
type Paramless<List> = {
  [R in keyof List]: undefined extends List[R] ? R : never;
}[keyof List];

export type ParamlessMainRoute = Paramless<MainStackParamList>;

/**
 * Every route `NavigationService.navigate` reaches: MainStack's, and the tabs' own, which a
 * navigate finds in the mounted tabs (`Home` is MainStack's).
 */
export type AppParamList = MainStackParamList &
  Omit<CustomerTabsParamList, 'Home'> &
  Omit<DriverTabsParamList, 'Home'>;

export type AppRouteName = keyof AppParamList;

export type ParamlessRoute = Paramless<AppParamList>;

/** A route with its parameters, required where the route has required ones. */
export type RouteStepOf<List> = {
  [R in keyof List]: undefined extends List[R]
    ? { routeName: R; params?: List[R] }
    : { routeName: R; params: List[R] };
}[keyof List];

/** One step of `navigateDeep`. */
export type RouteStep = RouteStepOf<AppParamList>;

/** One route of a new MainStack history (`reset`, `resetAndNavigate`). */
export type MainRouteStep = RouteStepOf<MainStackParamList>;

/** The arguments after the route name: its parameters, required where the route has required ones. */
export type ParamsOf<List, R extends keyof List> = undefined extends List[R]
  ? [params?: List[R]]
  : [params: List[R]];
