// Online payment: the methods a checkout may use, and what the customer's answers say of it.

/** How an order is paid; `cash` is paid to the driver on delivery. */
export const paymentMethods = ['cash', 'card', 'stcpay', 'applepay'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

export const onlinePaymentMethods = ['card', 'stcpay', 'applepay'] as const;
export type OnlinePaymentMethod = (typeof onlinePaymentMethods)[number];

export function isOnlinePaymentMethod(method: string): method is OnlinePaymentMethod {
  return (onlinePaymentMethods as readonly string[]).includes(method);
}

/** An online payment's state; cash orders read `cash`. */
export const paymentStatuses = [
  'cash',
  'pending',
  'paid',
  'failed',
  'expired',
  'refunded',
  'partially_refunded',
] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

/** What the customer's order answers add: how it is paid and where that stands. */
export interface OrderPayment {
  method: PaymentMethod;
  status: PaymentStatus;
}

/** A payment started at checkout or on a retry: the gateway's page to open. */
export interface StartedPayment {
  id: number;
  redirectUrl: string;
}

/** `GET /payments/methods?business=`: the methods to offer, in order, and the one chosen first. */
export interface PaymentMethodsAnswer {
  methods: PaymentMethod[];
  default: PaymentMethod;
}

/** One try at paying an order, on its console page (amounts in halalas). */
export interface AdminPayment {
  id: number;
  method: OnlinePaymentMethod;
  gateway: string;
  gatewayPaymentId: string | null;
  amountHalalas: number;
  refundedHalalas: number;
  status: PaymentStatus;
  /** The gateway's reason for a decline. */
  failure: string | null;
  createdAt: string;
  paidAt: string | null;
}

/** Money given back, tried through the gateway until it succeeds. */
export interface AdminRefund {
  id: number;
  orderId: number;
  amountHalalas: number;
  /** cancellation: a paid order cancelled; duplicate: a second payment; partial: an owner's. */
  kind: 'cancellation' | 'duplicate' | 'partial';
  reason: string | null;
  status: 'pending' | 'succeeded';
  attempts: number;
  /** The gateway's last refusal; set while it keeps failing. */
  lastError: string | null;
  nextAttemptAt: string | null;
  createdAt: string;
  succeededAt: string | null;
}

export interface AdminOrderPayments extends OrderPayment {
  /** What an owner may still give back of a delivered order. */
  refundableHalalas: number;
  payments: AdminPayment[];
  refunds: AdminRefund[];
}

export interface AdminRefundBody {
  /** Riyals. */
  amount: number;
  reason: string;
}
