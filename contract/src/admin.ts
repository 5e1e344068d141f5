// Bodies and answers of the operators' console (/api/v1/admin). Money in riyal, times ISO texts.

import type { LengthRule } from './fieldRules';
import type { OrderGift } from './gifts';
import type { CancelReason, OrderEventKind, ShopPause, ShopStage } from './shop';
import type { SlotSettings } from './slots';
import type { OrderPayment } from './payments';

/** Field rules of the console's forms, checked by the console and the service alike. */
export const adminRules = {
  /** An operator's password when it is set. */
  operatorPassword: { min: 10, max: 128 },
  /** Why an operator cancelled an order. */
  cancelReason: { min: 3, max: 350 },
  /** Why an operator erased an account (the request made outside the app). */
  erasureReason: { min: 3, max: 500 },
  businessName: { min: 2, max: 100 },
  categoryName: { min: 1, max: 100 },
  productName: { min: 1, max: 150 },
  productDescription: { min: 0, max: 1000 },
  variantName: { min: 1, max: 100 },
  socialIcon: { min: 1, max: 40 },
  socialUrl: { min: 9, max: 500 },
} as const satisfies Record<string, LengthRule>;

/** Page size of every console list. */
export const adminPageSize = 20;

/** A `shop` account answers for its own shops only, through /api/v1/shop. */
export type OperatorRole = 'owner' | 'staff' | 'shop';

export interface AdminList<T> {
  data: T[];
  current_page: number;
  last_page: number;
  total: number;
}

// Sessions

export interface AdminSignInBody {
  email: string;
  password: string;
}

export interface AdminOperatorSelf {
  id: number;
  email: string;
  role: OperatorRole;
}

export interface AdminSessionAnswer {
  operator: AdminOperatorSelf;
  csrfToken: string;
}

export interface AdminSetPasswordBody {
  token: string;
  password: string;
}

// Overview

export type AdminOrderState = 'pending' | 'accepted' | 'completed' | 'cancelled';

export interface AdminOrderRow {
  id: number;
  cityId: number;
  businessId: number;
  businessName: string;
  customerId: number;
  customerName: string;
  customerMobile: string;
  driverId: number | null;
  driverName: string | null;
  state: AdminOrderState;
  total: number;
  createdAt: string;
  /** The delivery slot's start; null for as soon as possible. */
  scheduledFor?: string | null;
  /** How it is paid, and how far. */
  payment?: OrderPayment;
}

/** A customer as the console shows them; `status` is `deleted` once the account was erased. */
export interface AdminCustomer {
  id: number;
  name: string | null;
  mobile: string;
  email: string | null;
  status: string;
  createdAt: string;
  deletedAt: string | null;
}

export interface AdminCustomerAnswer {
  customer: AdminCustomer;
  /** The newest orders first. */
  orders: AdminOrderRow[];
}

export interface AdminMessage {
  id: number;
  name: string;
  email: string;
  message: string;
  createdAt: string;
  handledAt: string | null;
  /** E-mail of the operator who marked it handled. */
  handledBy: string | null;
}

export interface AdminCityOverview {
  id: number;
  name: string;
  ordersToday: Record<AdminOrderState, number>;
  waiting: AdminOrderRow[];
  activeDrivers: number;
}

export interface AdminOverview {
  waitingMinutes: number;
  cities: AdminCityOverview[];
  messages: AdminMessage[];
  /** Shops paused now; those the service paused for their silence first. */
  pausedShops?: AdminPausedShop[];
}

export interface AdminPausedShop {
  id: number;
  name: string;
  cityId: number;
  since: string;
  /** Null: until a person resumes it. */
  until: string | null;
  reason: 'shop' | 'no_answer';
}

// Orders

export interface AdminOrderQuery {
  city?: number;
  state?: AdminOrderState;
  /** YYYY-MM-DD, Riyadh's day. */
  from?: string;
  to?: string;
  business?: number;
  /** YYYY-MM-DD: orders scheduled for that Riyadh day, soonest slot first. */
  scheduled?: string;
  /** An order number or a customer's mobile (05… or +9665…). */
  q?: string;
  page?: number;
}

export interface AdminOrderLine {
  productName: string;
  variantName: string;
  quantity: number;
  price: number;
  total: number;
}

export interface AdminOrderDetails extends AdminOrderRow {
  name: string;
  address: string;
  notes: string;
  latitude: number;
  longitude: number;
  subtotal: number;
  shipping: number;
  lines: AdminOrderLine[];
  shopStage: ShopStage | null;
  /** When the shop expects it ready (or marked it ready). */
  readyAt: string | null;
  cancelReason: CancelReason | null;
  /** The shop's own words with its refusal. */
  cancelNote: string | null;
  /** When the person's name, address and point were erased (deletion or retention). */
  detailsErasedAt: string | null;
  /** The customer's rating of the delivered order, if they gave one. */
  rating: AdminOrderRating | null;
  /** A gift's recipient and card; null for an order that is no gift. */
  gift?: OrderGift | null;
}

export interface AdminOrderRating {
  stars: number;
  comment: string;
  at: string;
  /** In the shop's average: the customer's latest rating of that shop, and not hidden. */
  counted: boolean;
  /** An operator took it out of the shop's average. */
  hidden: boolean;
}

/** PUT /admin/orders/{id}/rating */
export interface AdminRatingBody {
  hidden: boolean;
}

export type AdminOrderEventKind = OrderEventKind;

export interface AdminOrderEvent {
  at: string;
  event: AdminOrderEventKind;
  by: 'customer' | 'driver' | 'operator' | 'shop' | 'service';
  detail: string | null;
}

export interface AdminOrderAnswer {
  order: AdminOrderDetails;
  timeline: AdminOrderEvent[];
}

export interface AdminCancelBody {
  reason: string;
}

export interface AdminCancelAnswer {
  order: AdminOrderRow;
}

/** `data` of the stream's `order` event. */
export interface AdminOrderStreamEvent {
  id: number;
  state: AdminOrderState;
}

// Drivers

export type AdminDriverStatus = 'pending' | 'active' | 'suspended' | 'deleted';

export interface AdminDriver {
  id: number;
  name: string;
  email: string;
  mobile: string;
  cityId: number;
  status: AdminDriverStatus;
  createdAt: string;
}

export interface AdminDriverAnswer {
  driver: AdminDriver;
  documents: { idCard: boolean; license: boolean };
  rating: { average: number; count: number } | null;
  orders: AdminOrderRow[];
}

export type AdminDocumentKind = 'id-card' | 'license';

export interface AdminDriverChangeAnswer {
  driver: AdminDriver;
}

// Catalogue

export interface AdminCity {
  id: number;
  name: string;
}

export interface AdminBusiness extends SlotSettings {
  id: number;
  cityId: number;
  name: string;
  /** The picture's URL, or '' without one. */
  image: string;
  minAmount: number;
  delivery: number;
  isOpen: boolean;
  /** "HH:MM-HH:MM" in Riyadh's time; null: open all day while isOpen. */
  openingHours: string | null;
  /** Lower ranks first on the home grid; null keeps it off. */
  featuredRank: number | null;
  latitude: number;
  longitude: number;
  rating: number;
  ratingsCount: number;
  /** Orders wait for the shop's answer (PUT /admin/businesses/{id}/confirms-orders). */
  confirmsOrders?: boolean;
  /** An active shop account answers for the shop: confirming can be turned on. */
  hasShopAccount?: boolean;
  /** Its pause now (the shop's own, or the service's after its silence). */
  pause?: Omit<ShopPause, 'businessId'>;
  /** As registered, in Arabic; null until given. */
  legalName?: string | null;
  /** 15 digits, first and last a 3; null: its sales get receipts, not tax invoices. */
  vatNumber?: string | null;
}

/** Slot settings left out keep their defaults (60-minute slots, 60 ahead, 8 each, 20 to prepare). */
export interface AdminBusinessBody extends Partial<SlotSettings> {
  cityId: number;
  name: string;
  minAmount: number;
  delivery: number;
  isOpen: boolean;
  openingHours: string | null;
  featuredRank: number | null;
  latitude: number;
  longitude: number;
  legalName?: string | null;
  vatNumber?: string | null;
}

export type AdminBusinessPatch = Partial<Omit<AdminBusinessBody, 'cityId'>>;

export interface AdminVariant {
  id: number;
  name: string;
  price: number;
  position: number;
  /** False while the shop has it sold out. */
  available?: boolean;
}

export interface AdminProduct {
  id: number;
  name: string;
  description: string;
  image: string;
  position: number;
  variants: AdminVariant[];
}

export interface AdminCategory {
  id: number;
  name: string;
  position: number;
  products: AdminProduct[];
}

export interface AdminCatalogAnswer {
  business: AdminBusiness;
  categories: AdminCategory[];
}

export interface AdminCategoryBody {
  name: string;
}

export interface AdminCategoryPatch {
  name?: string;
  position?: number;
}

export interface AdminProductBody {
  name: string;
  description: string;
}

export interface AdminProductPatch {
  name?: string;
  description?: string;
  position?: number;
  categoryId?: number;
}

export interface AdminVariantBody {
  name: string;
  price: number;
}

export interface AdminVariantPatch {
  name?: string;
  price?: number;
  position?: number;
}

/** The answer of a category's creation or change. */
export interface AdminCategoryRecord {
  id: number;
  name: string;
  position: number;
}

/** The answer of a product's creation or change. */
export interface AdminProductRecord {
  id: number;
  categoryId: number | null;
  name: string;
  description: string;
  position: number;
}

export interface AdminImportBusinessCount {
  name: string;
  categories: number;
  products: number;
  variants: number;
}

export interface AdminImportAnswer {
  applied: boolean;
  city: string;
  businesses: AdminImportBusinessCount[];
}

// Messages, social links, operators, audit

export interface AdminSocialNetwork {
  id: number;
  icon: string;
  url: string;
  position: number;
}

export interface AdminSocialNetworkBody {
  icon: string;
  /** https only. */
  url: string;
  position: number;
}

export type AdminSocialNetworkPatch = Partial<AdminSocialNetworkBody>;

export interface AdminOperator {
  id: number;
  email: string;
  role: OperatorRole;
  disabled: boolean;
  createdAt: string;
  lastSignInAt: string | null;
  /** The shops a shop account answers for; empty for owners and staff. */
  shops: number[];
}

export interface AdminOperatorBody {
  email: string;
  role: OperatorRole;
  /** With the role `shop` only: one shop or more. */
  shops?: number[];
}

export interface AdminOperatorCreated {
  operator: AdminOperator;
  setPasswordLink: string;
}

export interface AdminAuditQuery {
  page?: number;
  /** An operator's id. */
  operator?: number;
  entity?: string;
}

export interface AdminAuditEntry {
  id: number;
  at: string;
  /** The operator's e-mail, or `cli` for the command line. */
  operatorEmail: string;
  action: string;
  entity: string;
  entityId: string | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}
