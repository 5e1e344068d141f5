import type {
  Business,
  CartAnswer,
  CheckoutAnswer,
  CustomerInfo,
  DeviceAnswer,
  DriverAnswer,
  DriverCancelAnswer,
  DriverInfo,
  DriverPositionAnswer,
  FindDriverAnswer,
  Order,
  OrderTracking,
  PageMeta,
  Product,
} from '@ruzala/contract';
import { cancelReasons, orderHolds } from '@ruzala/contract';
import { z } from 'zod';

import { texts } from '../texts';
import { orderPaymentRecord, startedPaymentRecord } from './http/paymentFields';

// The answers as the contract types them. Records are loose: the serializer checks the fields
// named here and passes any others through, so a field the app reads is never dropped.

function record<Shape extends z.ZodRawShape>(shape: Shape): z.ZodObject<Shape> {
  // Typed as a plain object so the contract's interfaces (which have no index) fit it.
  return z.looseObject(shape) as unknown as z.ZodObject<Shape>;
}

/** Registers a schema as a named component of the published document. */
function named<T extends z.ZodType>(id: string, schema: T): T {
  // The id must be unique among the schemas, since it becomes the component's name in the
  // document.
  return schema.meta({ id });
}

/**
 * Exported on its own so other code can refer to the component by name without repeating the text.
 */
export const errorAnswerId = 'ErrorAnswer';

export const errorAnswer = named(
  errorAnswerId,
  z.object({ error: z.string() }).meta({
    description: 'Every refusal and failure: one Arabic text to show as it is.',
    example: { error: texts.unauthorized },
  }),
);

/**
 * Wraps a single result. The wrapper is a plain object, not a loose one, so a key placed beside
 * `success` is stripped from the answer; extra fields survive only inside records.
 */
export function success<T extends z.ZodType>(value: T) {
  return z.object({ success: value });
}

/**
 * Wraps an array under `data` instead of `success`. Clients read the two shapes differently, so
 * moving an answer from one helper to the other breaks them.
 */
export function list<T extends z.ZodType>(item: T) {
  return z.object({ data: z.array(item) });
}

const category = record({ id: z.number(), name: z.string() });

const variant = record({ id: z.number(), name: z.string(), price: z.number() });

export const productRecord = named(
  'Product',
  record({
    id: z.number(),
    name: z.string(),
    description: z.string(),
    image: z.string().meta({ description: "For the product's card: 172 px square" }),
    category: z.number(),
    variants: z.array(variant),
  }) satisfies z.ZodType<Product>,
);

export const businessRecord = named(
  'Business',
  record({
    id: z.number(),
    name: z.string(),
    image: z.string().meta({ description: 'For the grid and the shops list: 368 px square' }),
    headerImage: z.string().meta({ description: "For the shop's header: 192 × 144 px" }),
    minAmount: z.number(),
    delivery: z.union([z.number(), z.string()]),
    isOpen: z.boolean(),
    availability: record({ title: z.string(), color: z.string() }).optional(),
    categories: z.array(category),
    products: z.array(productRecord),
    rating: z.number().optional(),
    ratingsCount: z.number().optional(),
  }) satisfies z.ZodType<Business>,
);

export const businessAnswer = success(businessRecord);
export const homeAnswer = success(record({ businesses: z.array(businessRecord) }));

const pageMeta = record({
  current_page: z.number(),
  last_page: z.number(),
  per_page: z.number(),
  total: z.number(),
}) satisfies z.ZodType<PageMeta>;

/**
 * `data` and `meta` sit side by side at the top level, so neither helper fits: `list` would strip
 * `meta`.
 */
export const businessesPageAnswer = z.object({ data: z.array(businessRecord), meta: pageMeta });

export const socialNetworksAnswer = list(record({ icon: z.string(), url: z.string() }));

/**
 * `business` itself is required, even when its id, name and open state are null, and `minAmount`
 * must still be a number. An item's `variant` may be missing, so a reader needs `variantId` to
 * identify it.
 */
export const cartAnswer = success(
  named(
    'Cart',
    record({
      business: record({
        id: z.number().nullable(),
        name: z.string().nullable(),
        minAmount: z.number(),
        isOpen: z.boolean().nullable(),
      }),
      items: z.array(
        record({
          productId: z.number(),
          variantId: z.number(),
          quantity: z.number(),
          variant: record({
            name: z.string(),
            price: z.number(),
            id: z.number().optional(),
          }).optional(),
        }),
      ),
      products: z.array(productRecord),
      subtotal: z.number(),
      shipping: z.number(),
      total: z.number(),
    }) satisfies z.ZodType<CartAnswer>,
  ),
);

const order = named(
  'Order',
  record({
    id: z.number(),
    business: z.string(),
    businessId: z.number().optional(),
    state: z.enum(['pending', 'accepted', 'completed', 'cancelled']).optional(),
    rating: z.number().nullable().optional().meta({ description: 'Stars given; null before' }),
    status: z.string(),
    date: z.string(),
    address: z.string(),
    notes: z
      .string()
      .optional()
      .meta({ description: "The checkout's notes; only to the driver who holds the order" }),
    shipping: z.string(),
    total: z.string(),
    scheduledUntil: z
      .string()
      .nullable()
      .optional()
      .meta({ description: "The delivery slot's end; null for as soon as possible" }),
    items: z.array(
      record({
        id: z.number(),
        title: z.string(),
        quantity: z.number(),
        total: z.string(),
        productId: z.number().optional(),
        variantId: z.number().optional(),
      }),
    ),
    documents: record({
      invoice: record({ kind: z.enum(['invoice', 'receipt']), number: z.string() }).nullable(),
      creditNotes: z.array(record({ number: z.string() })),
    })
      .optional()
      .meta({ description: "The customer's lists: its invoice once delivered, its credit notes" }),
    payment: orderPaymentRecord.optional().meta({ description: "The customer's own lists only" }),
  }) satisfies z.ZodType<Order>,
);

export const ordersAnswer = list(order);

export const checkoutAnswer = success(
  record({
    orderId: z.number(),
    message: z.string(),
    payment: startedPaymentRecord.optional().meta({
      description: 'Paid online: the gateway page to open; the order waits on it',
    }),
  }) satisfies z.ZodType<CheckoutAnswer>,
);

export const findDriverAnswer = success(
  record({
    found: z.boolean(),
    status: z.string(),
    shopStage: z
      .enum(['new', 'accepted', 'ready', 'rejected', 'unanswered'])
      .nullable()
      .meta({ description: "The shop's answer; null when the shop does not confirm orders" }),
    readyAt: z.string().nullable().meta({ description: 'When the shop expects it ready' }),
    cancelReason: z
      .enum(cancelReasons)
      .nullable()
      .meta({ description: "Why the shop's side ended it; null otherwise" }),
    hold: z.enum(orderHolds).nullable().meta({
      description: 'What the order still waits on before it is offered; null once released',
    }),
    scheduledFor: z
      .string()
      .nullable()
      .meta({ description: "The chosen delivery slot's start; null for as soon as possible" }),
    scheduledUntil: z
      .string()
      .nullable()
      .optional()
      .meta({ description: "The slot's end; null for as soon as possible" }),
    payment: orderPaymentRecord.optional(),
  }) satisfies z.ZodType<FindDriverAnswer>,
);

/**
 * The literal means this answer can only report a completed cancel; a refusal has to go out as an
 * error answer.
 */
export const cancelOrderAnswer = success(
  record({ status: z.literal('cancelled'), message: z.string() }),
);

export const messageAnswer = success(record({ message: z.string() }));

/**
 * `token` is required here but optional for a driver, so a customer record without one fails
 * wherever this schema is used.
 */
const customerInfo = named(
  'Customer',
  record({
    id: z.number(),
    name: z.string().nullable(),
    mobile: z.string(),
    email: z.string().nullable(),
    status: z.string(),
    token: z.string(),
  }) satisfies z.ZodType<CustomerInfo>,
);

/**
 * `city_id` keeps its underscore, unlike the camel-case names around it, and must stay that way to
 * fit the contract's type.
 */
const driverInfo = named(
  'Driver',
  record({
    id: z.number(),
    name: z.string(),
    email: z.string(),
    mobile: z.string(),
    status: z.string(),
    city_id: z.number(),
    token: z.string().optional(),
  }) satisfies z.ZodType<DriverInfo>,
);

const accountType = z.enum(['user', 'driver']);

export const phoneSendAnswer = success(record({ verificationId: z.string() }));

export const phoneVerifyAnswer = success(record({ uid: z.string(), idToken: z.string() }));

export const otpCheckAnswer = success(record({ type: accountType }));

/**
 * The union is tried in order. A driver record with a token also fits the customer schema, but the
 * records are loose, so its `city_id` still goes through. A driver without a token falls to the
 * second schema. Readers should tell them apart by `type`, not by shape.
 */
export const otpLoginAnswer = success(
  record({ type: accountType, info: z.union([customerInfo, driverInfo]) }),
);

export const userUpdateAnswer = success(record({ message: z.string(), user: customerInfo }));

export const driverAnswer = success(
  record({ message: z.string(), driver: driverInfo }) satisfies z.ZodType<DriverAnswer>,
);

export const contactAnswer = success(record({ message: z.string(), sent: z.literal(true) }));

const geoPoint = record({ latitude: z.number(), longitude: z.number() });

const driverOrderDetails = named(
  'DriverOrderDetails',
  record({
    order: order.nullable(),
    client: record({
      name: z.string(),
      mobile: z.string(),
      giftRecipient: z
        .boolean()
        .optional()
        .meta({ description: "A gift's recipient, not the buyer" }),
    }).nullable(),
    acceptable: z.boolean(),
    completable: z.boolean(),
    cancellable: z.boolean(),
    shopLocation: geoPoint.nullable(),
    deliveryLocation: geoPoint.nullable(),
    // The service sends null when there is nothing to say.
    message: z.string().nullable().optional(),
  }),
);

export const driverOrderDetailsAnswer = success(driverOrderDetails);

/**
 * Having no ongoing order is a normal answer with `order` set to null, not an error.
 */
export const ongoingOrderAnswer = success(record({ order: order.nullable() }));

/**
 * A refusal can be an ordinary answer too, with `accepted` false and a message. `details` may be
 * missing whatever the outcome.
 */
export const acceptAnswer = success(
  record({
    accepted: z.boolean(),
    message: z.string(),
    details: driverOrderDetails.optional(),
  }),
);

export const completeAnswer = success(
  record({
    completed: z.boolean(),
    message: z.string(),
    details: driverOrderDetails.optional(),
  }),
);

export const deviceAnswer = success(
  record({ deviceToken: z.string() }) satisfies z.ZodType<DeviceAnswer>,
);

export const positionAnswer = success(
  record({ saved: z.boolean() }) satisfies z.ZodType<DriverPositionAnswer>,
);

export const trackingAnswer = success(
  named(
    'OrderTracking',
    record({
      state: z.enum(['pending', 'accepted', 'completed', 'cancelled']),
      driver: record({
        name: z.string(),
        latitude: z.number(),
        longitude: z.number(),
        updatedAt: z.string(),
      }).nullable(),
      business: geoPoint,
      destination: geoPoint
        .nullable()
        .meta({ description: 'Null for a gift whose recipient gave the point' }),
      etaMinutes: z.number().int().nullable(),
      payment: orderPaymentRecord.optional(),
    }) satisfies z.ZodType<OrderTracking>,
  ),
);

/**
 * As with accepting and completing, the flag carries the outcome and `message` is required either
 * way.
 */
export const driverCancelAnswer = success(
  record({ cancelled: z.boolean(), message: z.string() }) satisfies z.ZodType<DriverCancelAnswer>,
);
