import type { Generated } from 'kysely';

// Money columns hold integer halalas (1 riyal = 100 halalas) so sums never drift.
// Times are Unix milliseconds in integer columns; both dialects store them the same way.

export interface CitiesTable {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

export interface BusinessesTable {
  id: Generated<number>;
  city_id: number;
  name: string;
  image: string;
  min_amount_halalas: number;
  delivery_halalas: number;
  /** Manual switch: a closed shop takes no orders whatever its hours say. */
  is_open: number;
  /** "HH:MM-HH:MM" in Asia/Riyadh; null means open all day while is_open is set. */
  opening_hours: string | null;
  /** Lower ranks come first on the home grid; null keeps a shop off it. */
  featured_rank: number | null;
  latitude: number;
  longitude: number;
  created_at: number;
  /** The name folded for search (see domain/searchText), written with the name. */
  search_name: Generated<string>;
  /** Ratings of the shop's delivered orders: how many, and their stars added up. */
  ratings_count: Generated<number>;
  ratings_stars: Generated<number>;
  /** 1: a placed order waits for the shop's answer before drivers see it. */
  confirms_orders: Generated<number>;
  /** A pause reads as closed from paused_at until paused_until (null: until resumed). */
  paused_at: Generated<number | null>;
  paused_until: Generated<number | null>;
  /** shop | no_answer */
  pause_reason: Generated<string | null>;
  /** Orders the shop let go unanswered one after another; an answer sets it back to 0. */
  unanswered_in_row: Generated<number>;
  /** As registered, for its invoices; null until given. */
  legal_name: Generated<string | null>;
  /** 15 digits; without one the shop's sales get receipts, not tax invoices. */
  vat_number: Generated<string | null>;
  /** Delivery slots: their length (30, 60, 120), how far ahead the first starts, orders per slot. */
  slot_minutes: Generated<number>;
  slot_lead_minutes: Generated<number>;
  slot_capacity: Generated<number>;
  /** Minutes a scheduled order is released before its slot, less the driver's 20. */
  preparation_default_minutes: Generated<number>;
  /** 1: an operator turned cash on delivery off for this shop. */
  cash_disabled: Generated<number>;
}

export interface CategoriesTable {
  id: Generated<number>;
  business_id: number;
  name: string;
  position: number;
}

export interface ProductsTable {
  id: Generated<number>;
  business_id: number;
  category_id: number | null;
  name: string;
  description: string;
  image: string;
  position: number;
  /** Name and description folded for search, written with them. */
  search_name: Generated<string>;
  search_description: Generated<string>;
}

export interface VariantsTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  price_halalas: number;
  position: number;
  /** 0 while the shop has it sold out. */
  available: Generated<number>;
}

export interface SocialNetworksTable {
  id: Generated<number>;
  icon: string;
  url: string;
  position: number;
}

export interface CustomersTable {
  id: Generated<number>;
  /** Phone sign-in uid; stable per number. */
  uid: string;
  /** E.164, unique. */
  mobile: string;
  name: string | null;
  email: string | null;
  status: string;
  created_at: number;
  /** Set when the account was erased; the row stays only so its orders keep a customer. */
  deleted_at: Generated<number | null>;
}

export interface DriversTable {
  id: Generated<number>;
  name: string;
  email: string;
  /** E.164, unique. */
  mobile: string;
  password_hash: string;
  city_id: number;
  /** pending | active | suspended */
  status: string;
  id_card_file: string | null;
  license_file: string | null;
  created_at: number;
  /** Set when the account was erased (status `deleted`). */
  deleted_at: Generated<number | null>;
  /** When the status was last decided; a suspended driver's photos go some time after it. */
  status_changed_at: Generated<number | null>;
}

export interface AccessTokensTable {
  id: Generated<number>;
  /** SHA-256 hex of the opaque token; the token itself is never stored. */
  token_hash: string;
  /** customer | driver */
  role: string;
  subject_id: number;
  device_os: string;
  device_token: string;
  created_at: number;
  revoked_at: number | null;
  /** Refreshed at most hourly; null until then (the login counts as a use). */
  last_used_at: number | null;
}

export interface PhoneVerificationsTable {
  id: string;
  mobile: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
  ip: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  driver_id: number;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  email: string;
  message: string;
  device_os: string;
  ip: string;
  created_at: number;
  /** When an operator marked it handled, and who; null before. */
  handled_at: number | null;
  handled_by: number | null;
  /** The signed-in account that sent it from the app, so its erasure finds it. */
  sender_role: Generated<string | null>;
  sender_id: Generated<number | null>;
}

export interface DeviceRegistrationsTable {
  /** The push address the app sent: an Expo push token or "web:" + id. */
  device_token: string;
  /** customer | driver */
  role: string;
  subject_id: number;
  device_os: string;
  updated_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  customer_id: number;
  business_id: number;
  city_id: number;
  driver_id: number | null;
  /** pending | accepted | completed | cancelled */
  state: string;
  name: string;
  address: string;
  /** The customer's notes for the driver; '' when none were given. */
  notes: Generated<string>;
  latitude: number;
  longitude: number;
  subtotal_halalas: number;
  shipping_halalas: number;
  total_halalas: number;
  created_at: number;
  accepted_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  /** When the NEW_ORDER message last went out; drives the re-offer. */
  last_offered_at: number | null;
  /** When the customer last asked the driver to call; spaces the asking out. */
  call_requested_at: Generated<number | null>;
  /** new | accepted | ready | rejected | unanswered; null when the shop does not confirm. */
  shop_stage: Generated<string | null>;
  /** While the shop has not answered: when its silence cancels the order. */
  shop_answer_due_at: Generated<number | null>;
  preparation_minutes: Generated<number | null>;
  shop_accepted_at: Generated<number | null>;
  /** When the shop expects it ready (accepted), or marked it ready. */
  ready_at: Generated<number | null>;
  picked_up_at: Generated<number | null>;
  /** sold_out | closed | busy | other | shop_no_answer; null for other cancels. */
  cancel_reason: Generated<string | null>;
  cancel_note: Generated<string | null>;
  /** 1 while any hold below is open: the order is offered to nobody yet. */
  held: Generated<number>;
  awaiting_payment: Generated<number>;
  awaiting_recipient: Generated<number>;
  /** The delivery slot's start; null for as soon as possible. */
  scheduled_for: Generated<number | null>;
  /** The delivery slot's end, as booked. */
  scheduled_until: Generated<number | null>;
  /** While the slot holds it: when the scheduler releases it. */
  release_at: Generated<number | null>;
  /** When the last hold ended; null for orders never held. */
  released_at: Generated<number | null>;
  /** When the personal details (domain/privacy/orderPersonalFields) were erased. */
  details_erased_at: Generated<number | null>;
  /** cash | card | applepay | stcpay */
  payment_method: Generated<string>;
  /** cash, or the online payment's state as its customer reads it (see domain/payments). */
  payment_status: Generated<string>;
  /** While it waits on its payment: when the order is cancelled unpaid. */
  payment_due_at: Generated<number | null>;
  /** The payment that released it. */
  paid_payment_id: Generated<number | null>;
}

/** A slot some order booked: checkouts into it queue on this row while they count its orders. */
export interface SlotBookingsTable {
  business_id: number;
  starts_at: number;
  booked_at: number;
}

/** A driver shown a waiting order (its alert or the city's list), to be told once it is gone. */
export interface OrderOffersTable {
  order_id: number;
  driver_id: number;
  offered_at: number;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  variant_id: number;
  /** Product and variant names as they were when ordered. */
  title: string;
  quantity: number;
  unit_price_halalas: number;
  total_halalas: number;
}

/** Hits of one limit key in one window; rows past expires_at are pruned. */
export interface LimitCountersTable {
  key: string;
  window_start: number;
  hits: number;
  expires_at: number;
}

/** Phone sign-in tokens already exchanged for a session; each signs in once. */
export interface SpentPhoneTokensTable {
  token_id: string;
  expires_at: number;
}

/** A checkout's Idempotency-Key: a retry answers the order it made. */
export interface CheckoutKeysTable {
  customer_id: number;
  idempotency_key: string;
  order_id: number;
  created_at: number;
  /** SHA-256 of the checkout form the key came with; null for keys kept before it was. */
  form_hash: string | null;
}

/** Driver documents live in the database so every instance can read them. */
export interface DriverDocumentsTable {
  driver_id: number;
  /** idCard | license */
  kind: string;
  data: Buffer;
  created_at: number;
}

/** Catalogue pictures, re-encoded, by the name they are served at (named by their source's hash). */
export interface PicturesTable {
  name: string;
  media_type: string;
  data: Buffer;
  width: number;
  height: number;
  created_at: number;
}

/** Where a picture of the old shared folder went, so its old address still leads to it. */
export interface PictureMovesTable {
  /** Its path inside the folder, as served under /images/. */
  old_path: string;
  name: string;
}

/** One row (id 1); triggers move `version` on every catalogue write. */
export interface CatalogVersionTable {
  id: number;
  version: number;
}

/** A driver's last position while holding an order; deleted when the order ends. */
export interface DriverPositionsTable {
  driver_id: number;
  /** The accepted order the position was sent for. */
  order_id: number;
  latitude: number;
  longitude: number;
  /** Metres, as the phone reported them. */
  accuracy: number | null;
  /** Degrees from north. */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  updated_at: number;
}

/** A customer's rating of a delivered order; one per order. */
export interface OrderRatingsTable {
  order_id: number;
  customer_id: number;
  business_id: number;
  driver_id: number | null;
  /** 1–5. */
  stars: number;
  comment: string;
  created_at: number;
  /** 1 while in its shop's count and sum: the customer's latest rating of the shop not hidden. */
  counted: Generated<number>;
  /** An operator took it out of the shop's average. */
  hidden_at: number | null;
  hidden_by: number | null;
}

/** One word of a shop's or product's folded search columns (see domain/searchText). */
export interface SearchWordsTable {
  city_id: number;
  /** business | product */
  owner_kind: string;
  owner_id: number;
  word: string;
  /** 0: the name's first word; 1: another word of the name; 2: a word of the description. */
  place: number;
}

/** A person who runs the service through the console; no password until the link is used. */
export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  /** owner | staff | shop (a shop's own account, tied to its shops) */
  role: string;
  password_hash: string | null;
  disabled_at: number | null;
  created_at: number;
  last_sign_in_at: number | null;
}

/** A console sign-in; the cookie's token and the CSRF token are kept as SHA-256 only. */
export interface OperatorSessionsTable {
  id: Generated<number>;
  token_hash: string;
  csrf_hash: string;
  operator_id: number;
  created_at: number;
  last_used_at: number;
  ended_at: number | null;
}

/** A single-use link to set an operator's password. */
export interface OperatorPasswordLinksTable {
  id: Generated<number>;
  token_hash: string;
  operator_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** One change an operator made; triggers refuse updates and deletes. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** Null for the command line. */
  operator_id: number | null;
  operator_email: string;
  action: string;
  entity: string;
  entity_id: string | null;
  /** JSON objects, or null where there was nothing before (or after). */
  before_json: string | null;
  after_json: string | null;
}

/** One thing that happened to an order, for its timeline. */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  at: number;
  /**
   * placed | accepted | released | completed | cancelled | shop_accepted | shop_rejected |
   * shop_ready | shop_no_answer | picked_up
   */
  event: string;
  /** customer | driver | operator | shop | service (the command line, or orders from before) */
  actor: string;
  /** The customer, driver or operator; null for the service. */
  actor_id: number | null;
  /** An operator's reason for cancelling. */
  detail: string | null;
}

/** A time-driven run done at most once per period: the instance that moves `due_at` runs it. */
export interface ScheduledRunsTable {
  name: string;
  due_at: number;
  last_run_at: number | null;
}

/** A gift order's recipient and card. */
export interface OrderGiftsTable {
  order_id: number;
  recipient_name: string;
  /** E.164. */
  recipient_mobile: string;
  /** none | birthday | wedding | newborn | graduation | thanks | eid */
  occasion: string;
  card_message: string;
  /** 1: the card, the recipient's page and the SMS say nothing of the buyer. */
  hide_sender: number;
  /** buyer | recipient: who gives the delivery point. */
  location_from: string;
  /** SHA-256 hex of the recipient's link token; null when the buyer chose the point. */
  token_hash: string | null;
  /** While the recipient has not answered: when their silence cancels the order. */
  answer_due_at: number | null;
  location_set_at: number | null;
  national_address: string | null;
  created_at: number;
}

/** Which shops a shop account answers for. */
export interface OperatorShopsTable {
  operator_id: number;
  business_id: number;
}

/** A VAT rate from its start on, until the next row's start. */
export interface VatRatesTable {
  starts_at: number;
  /** 1500 is 15%. */
  rate_basis_points: number;
}

/** The last serial each shop's series handed out; moves on by one within the issuing transaction. */
export interface DocumentCountersTable {
  business_id: number;
  /** INV | RCT | CN */
  series: string;
  last_serial: number;
}

/** A tax invoice, receipt or credit note as issued; triggers refuse to change or remove it. */
export interface TaxDocumentsTable {
  id: Generated<number>;
  business_id: number;
  order_id: number;
  /** invoice | receipt | credit_note */
  kind: string;
  series: string;
  serial: number;
  /** INV-<shop>-000123 */
  number: string;
  issued_at: number;
  /** The shop's legal name (or its name, on a receipt of a shop without one) when issued. */
  seller_name: string;
  /** Null on receipts, and on credit notes of receipts. */
  vat_number: string | null;
  vat_rate_basis_points: number;
  /** The lines as issued: [{ title, quantity, unitHalalas, totalHalalas }], VAT included. */
  lines_json: string;
  /** With VAT. */
  total_halalas: number;
  vat_halalas: number;
  payment_method: string;
  /** A credit note's invoice (or receipt); null on those. */
  invoice_id: number | null;
  refund_id: number | null;
  /** A credit note's reason. */
  reason: string | null;
  /** Base64 of the TLV the QR code carries; null without a VAT number. */
  qr: string | null;
}

/** A link to a document's printable page; the token itself is never stored. */
export interface DocumentLinksTable {
  /** SHA-256 hex of the token. */
  token_hash: string;
  document_id: number;
  created_at: number;
  expires_at: number;
}

/** One try at paying an order online; a retry is a new row. */
export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  /** Our idempotency key at the gateway (its given_id), a UUID. */
  key: string;
  /** card | applepay | stcpay */
  method: string;
  /** test | moyasar */
  gateway: string;
  /** Null until the gateway named it. */
  gateway_payment_id: string | null;
  redirect_url: string | null;
  amount_halalas: number;
  currency: string;
  /** pending | paid | failed | expired | refunded | partially_refunded */
  status: string;
  refunded_halalas: Generated<number>;
  failure: string | null;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
}

/** Money given back from a payment, tried through the gateway until it succeeds. */
export interface RefundsTable {
  id: Generated<number>;
  payment_id: number;
  order_id: number;
  amount_halalas: number;
  /** cancellation | duplicate (a second payment of one order) | partial (an owner's) */
  kind: string;
  reason: string | null;
  operator_id: number | null;
  /** pending | succeeded */
  status: string;
  attempts: Generated<number>;
  next_attempt_at: number | null;
  /** While one instance is asking the gateway. */
  claimed_until: number | null;
  last_error: string | null;
  gateway_refund_id: string | null;
  created_at: number;
  succeeded_at: number | null;
}

/** The built-in test gateway's own payments (its book, as a real gateway keeps one). */
export interface TestGatewayPaymentsTable {
  id: string;
  given_id: string;
  method: string;
  amount_halalas: number;
  currency: string;
  description: string;
  callback_url: string;
  metadata_json: string;
  /** initiated | paid | failed */
  status: string;
  refunded_halalas: Generated<number>;
  created_at: number;
}

export interface Database {
  cities: CitiesTable;
  businesses: BusinessesTable;
  categories: CategoriesTable;
  products: ProductsTable;
  variants: VariantsTable;
  social_networks: SocialNetworksTable;
  customers: CustomersTable;
  drivers: DriversTable;
  access_tokens: AccessTokensTable;
  phone_verifications: PhoneVerificationsTable;
  password_resets: PasswordResetsTable;
  contact_messages: ContactMessagesTable;
  device_registrations: DeviceRegistrationsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  catalog_version: CatalogVersionTable;
  driver_positions: DriverPositionsTable;
  limit_counters: LimitCountersTable;
  spent_phone_tokens: SpentPhoneTokensTable;
  checkout_keys: CheckoutKeysTable;
  driver_documents: DriverDocumentsTable;
  pictures: PicturesTable;
  picture_moves: PictureMovesTable;
  order_ratings: OrderRatingsTable;
  search_words: SearchWordsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_password_links: OperatorPasswordLinksTable;
  audit_log: AuditLogTable;
  vat_rates: VatRatesTable;
  document_counters: DocumentCountersTable;
  tax_documents: TaxDocumentsTable;
  document_links: DocumentLinksTable;
  scheduled_runs: ScheduledRunsTable;
  order_events: OrderEventsTable;
  order_gifts: OrderGiftsTable;
  order_offers: OrderOffersTable;
  slot_bookings: SlotBookingsTable;
  operator_shops: OperatorShopsTable;
  payments: PaymentsTable;
  refunds: RefundsTable;
  test_gateway_payments: TestGatewayPaymentsTable;
}
