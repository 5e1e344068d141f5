// Records and answers shared by the app and the service. Field names are the service's JSON names.

export * from './fieldRules';
export * from './admin';
export * from './auditActions';
export * from './geo';
export * from './invoices';
export * from './gifts';
export * from './shop';
export * from './slots';

import type { OrderDocuments } from './invoices';
import type { OrderGift } from './gifts';
export * from './payments';

import type { OrderPayment, StartedPayment } from './payments';
import type { OrderShopFacts, OrderTimelineEntry } from './shop';

export interface Category {
  id: number;
  name: string;
}

export interface ProductVariant {
  id: number;
  name: string;
  /** Riyal per unit. */
  price: number;
  /** False while the shop has it sold out. */
  available?: boolean;
}

export interface Product {
  id: number;
  name: string;
  description: string;
  /** The product's picture as its card draws it (172 px square at most). */
  image: string;
  /** Id of its category. */
  category: number;
  variants: ProductVariant[];
}

export interface Availability {
  title: string;
  color: string;
}

export interface Business {
  id: number;
  name: string;
  /** The shop's picture as the grid and the shops list draw it (368 px square at most). */
  image: string;
  /** The same picture for the shop's header (192 × 144 px); absent from records kept before. */
  headerImage?: string;
  minAmount: number;
  delivery: number | string;
  isOpen: boolean;
  availability?: Availability;
  categories: Category[];
  products: Product[];
  /** Average stars of delivered orders, one decimal; 0 before the first rating. */
  rating?: number;
  ratingsCount?: number;
  /** The shop paused taking orders (it reads closed meanwhile). */
  paused?: boolean;
  /** When the pause ends; null while paused until resumed, or not paused. */
  pausedUntil?: string | null;
}

export interface CartItem {
  productId: number;
  variantId: number;
  quantity: number;
  /** Present on lines that came back from the service's cart answer. */
  variant?: Pick<ProductVariant, 'name' | 'price'> & Partial<ProductVariant>;
}

export interface CartBusiness {
  id: number | null;
  name: string | null;
  minAmount: number;
  isOpen: boolean | null;
}

export interface OrderLine {
  id: number;
  title: string;
  quantity: number;
  total: string;
  /** What was ordered, for ordering it again (it may have left the catalogue since). */
  productId?: number;
  variantId?: number;
}

export interface Order {
  id: number;
  business: string;
  businessId?: number;
  /** pending | accepted | completed | cancelled; `status` is its word for people. */
  state?: 'pending' | 'accepted' | 'completed' | 'cancelled';
  /** The stars the customer gave, null before rating. */
  rating?: number | null;
  status: string;
  date: string;
  address: string;
  /** The customer's notes from checkout; sent only to the driver who holds the order. */
  notes?: string;
  shipping: string;
  total: string;
  items: OrderLine[];
  shopStage?: OrderShopFacts['shopStage'];
  driverStage?: OrderShopFacts['driverStage'];
  readyAt?: string | null;
  cancelReason?: OrderShopFacts['cancelReason'];
  hold?: OrderShopFacts['hold'];
  scheduledFor?: string | null;
  /** The delivery slot's end. */
  scheduledUntil?: string | null;
  /** The customer's own lists only. */
  timeline?: OrderTimelineEntry[];
  /** The customer's own lists only: its invoice (once delivered) and credit notes. */
  documents?: OrderDocuments;
  /** A gift's recipient and card, in the buyer's own lists only. */
  gift?: OrderGift | null;
  /** The customer's own lists only. */
  payment?: OrderPayment;
}

export interface City {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

export interface SocialNetwork {
  icon: string;
  url: string;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** An order waits for a driver, is on its way, delivered, or cancelled. */
export type OrderState = 'pending' | 'accepted' | 'completed' | 'cancelled';

/** The driver on the way, as the order's customer sees them. */
export interface TrackedDriver {
  /** The first name only. */
  name: string;
  latitude: number;
  longitude: number;
  /** ISO 8601. */
  updatedAt: string;
}

/** Where an order is, for its customer. */
export interface OrderTracking {
  state: OrderState;
  /** Only while the order is accepted and the driver's position is fresh. */
  driver: TrackedDriver | null;
  business: GeoPoint;
  /** Null for a gift whose recipient chose the point: the buyer never sees it. */
  destination: GeoPoint | null;
  /** Whole minutes, rounded up; null when unknown. */
  etaMinutes: number | null;
  shopStage?: OrderShopFacts['shopStage'];
  driverStage?: OrderShopFacts['driverStage'];
  readyAt?: string | null;
  cancelReason?: OrderShopFacts['cancelReason'];
  hold?: OrderShopFacts['hold'];
  scheduledFor?: string | null;
  timeline?: OrderTimelineEntry[];
  /** The gift's recipient, for "a gift to …". */
  giftRecipientName?: string | null;
  payment?: OrderPayment;
}

/** The push address the calling login's messages now go to. */
export interface DeviceAnswer {
  deviceToken: string;
}

export interface DriverPositionAnswer {
  /** False when a position came sooner than 3 s after the last one; it was not kept. */
  saved: boolean;
}

// Envelopes.

export interface SuccessAnswer<T> {
  success: T;
}

export interface ListAnswer<T> {
  data: T[];
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface PagedAnswer<T> extends ListAnswer<T> {
  meta: PageMeta;
}

export interface ErrorAnswer {
  error: string;
}

// Answers of single calls.

export interface HomeAnswer {
  businesses: Business[];
}

export interface CartAnswer {
  business: CartBusiness;
  items: CartItem[];
  products: Product[];
  subtotal: number;
  shipping: number;
  total: number;
  /** Lines priced out because the shop has them sold out, each with its text. */
  unavailable?: UnavailableLine[];
}

export interface UnavailableLine {
  productId: number;
  variantId: number;
  message: string;
}

export interface CheckoutAnswer {
  orderId: number;
  message: string;
  /** Paid online: the gateway's page to open; the order waits on it. */
  payment?: StartedPayment;
}

export interface FindDriverAnswer {
  found: boolean;
  status: string;
  /** Null on orders of shops that do not confirm them. */
  shopStage: OrderShopFacts['shopStage'];
  readyAt: OrderShopFacts['readyAt'];
  cancelReason: OrderShopFacts['cancelReason'];
  hold: OrderShopFacts['hold'];
  scheduledFor: OrderShopFacts['scheduledFor'];
  /** The slot's end, beside its start; null for as soon as possible. */
  scheduledUntil?: string | null;
  payment?: OrderPayment;
}

export interface CancelOrderAnswer {
  status: 'cancelled';
  message: string;
}

export type AccountType = 'user' | 'driver';

export interface OtpCheckAnswer {
  type: AccountType;
}

export interface CustomerInfo {
  id: number;
  name: string | null;
  mobile: string;
  email: string | null;
  status: string;
  token: string;
}

export interface DriverInfo {
  id: number;
  name: string;
  email: string;
  mobile: string;
  /** "active" for a driver who may work; "approved" in the registration answer with auto-approve. */
  status: string;
  city_id: number;
  token?: string;
}

export interface OtpLoginAnswer {
  type: AccountType;
  info: CustomerInfo | DriverInfo;
}

export interface MessageAnswer {
  message: string;
}

export interface UserUpdateAnswer {
  message: string;
  user: CustomerInfo;
}

export interface DriverAnswer {
  message: string;
  driver: DriverInfo;
}

export interface PhoneSendAnswer {
  verificationId: string;
}

export interface PhoneVerifyAnswer {
  uid: string;
  idToken: string;
}

export interface ContactAnswer {
  message: string;
  sent: true;
}

export interface ClientDetails {
  name: string;
  mobile: string;
  /** The person is a gift's recipient, not the buyer. */
  giftRecipient?: boolean;
}

export interface DriverOrderDetails {
  order: Order | null;
  client: ClientDetails | null;
  acceptable: boolean;
  completable: boolean;
  cancellable: boolean;
  shopLocation: GeoPoint | null;
  deliveryLocation: GeoPoint | null;
  message?: string;
}

export interface OngoingOrderAnswer {
  order: Order | null;
}

export interface AcceptAnswer {
  accepted: boolean;
  message: string;
  details?: DriverOrderDetails;
}

export interface CompleteAnswer {
  completed: boolean;
  message: string;
  details?: DriverOrderDetails;
}

export interface DriverCancelAnswer {
  cancelled: boolean;
  message: string;
}

/** `data` of a push message to drivers; every value is a text. */
export interface DriverPushData {
  title: string;
  body: string;
  target: string;
  action: string;
  orderId?: string;
}
