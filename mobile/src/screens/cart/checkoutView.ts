import { cancelReasons, orderHolds } from '@ruzala/contract';
import type { CancelReason, CartItem, OrderHold, ShopStage } from '@ruzala/contract';

export type CheckoutView = 'placed' | 'message' | 'steps';

export interface CheckoutViewInput {
  done: boolean;
  items: readonly CartItem[];
  error: string | null;
}

/** What `Checkout` shows, in the order of tests: the placed order, the cart's message, the steps. */
export function checkoutView({ done, items, error }: CheckoutViewInput): CheckoutView {
  if (done) return 'placed';
  if (items.length === 0 || error) return 'message';
  return 'steps';
}

export interface StepButtons {
  back: boolean;
  next: boolean;
}

/** The back and next buttons under the step page. */
export function stepButtons(
  step: number,
  state: { cartLoading: boolean; loggedIn: boolean; done: boolean },
): StepButtons {
  if (state.cartLoading || !state.loggedIn || state.done) return { back: false, next: false };
  return { back: step > 1, next: step < 3 };
}

export type ConfirmView = 'placing' | 'notPlaced' | 'summary';

/** `placed` is undefined before the first attempt, then true or false. */
export function confirmView(placing: boolean, placed: boolean | undefined): ConfirmView {
  if (placing) return 'placing';
  if (placed === false) return 'notPlaced';
  return 'summary';
}

export interface DriverSearchState {
  findingDriver: boolean;
  driverFound: boolean;
  cancelling: boolean;
  cancelled: boolean;
  /** Null for a shop that does not confirm orders. */
  shopStage: ShopStage | null;
  /** What the order still waits on before its shop and drivers are offered it. */
  hold?: OrderHold | null;
}

export type DriverSearchContent =
  'cancelled' | 'cancelling' | 'found' | 'awaitingRecipient' | 'waitingShop' | 'finding' | 'none';

/** The cancelling state wins over a driver found while the cancel was on its way. */
export function driverSearchContent(state: DriverSearchState): DriverSearchContent {
  if (state.cancelled) return 'cancelled';
  if (state.cancelling) return 'cancelling';
  if (state.driverFound) return 'found';
  // A gift waits on its recipient's point before its shop sees it.
  if (state.findingDriver && state.hold === 'awaiting_recipient') return 'awaitingRecipient';
  // Drivers are not offered the order before its shop accepts it.
  if (state.findingDriver && state.shopStage === 'new') return 'waitingShop';
  if (state.findingDriver) return 'finding';
  return 'none';
}

export interface SearchShopFacts {
  shopStage: ShopStage | null;
  readyAt: string | null;
  cancelReason: CancelReason | null;
}

const shopStages: readonly ShopStage[] = ['new', 'accepted', 'ready', 'rejected', 'unanswered'];

/** The shop's side as a find-driver answer tells it; what is missing or unknown reads as null. */
export function searchShopFacts(answer: unknown): SearchShopFacts {
  const success = (answer as { success?: Record<string, unknown> } | null)?.success;
  const pick = <T extends string>(value: unknown, known: readonly T[]): T | null =>
    known.includes(value as T) ? (value as T) : null;
  return {
    shopStage: pick(success?.shopStage, shopStages),
    readyAt: typeof success?.readyAt === 'string' ? success.readyAt : null,
    cancelReason: pick(success?.cancelReason, cancelReasons),
  };
}

/** The hold a find-driver answer names; null for none or an unknown one. */
export function searchHold(answer: unknown): OrderHold | null {
  const hold = (answer as { success?: { hold?: unknown } } | null)?.success?.hold;
  return orderHolds.includes(hold as OrderHold) ? (hold as OrderHold) : null;
}

/** Only an answer whose `found` is exactly true ends the search. */
export function isDriverFound(answer: unknown): boolean {
  return (answer as { success?: { found?: unknown } } | null)?.success?.found === true;
}

/** The new order's number, or null when the answer carries none (or 0). */
export function placedOrderId(answer: unknown): number | null {
  const orderId = (answer as { success?: { orderId?: unknown } } | null)?.success?.orderId;
  return typeof orderId === 'number' && orderId !== 0 ? orderId : null;
}

export function isCancelled(answer: unknown): boolean {
  return (answer as { success?: { status?: unknown } } | null)?.success?.status === 'cancelled';
}

/** Names one order being placed; unique per customer is enough, it guards nothing secret. */
export function newIdempotencyKey(): string {
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}-${random()}${random()}`;
}
