// The service's Arabic texts of the shop's side of an order.

import type { CancelReason, ShopStage } from '@ruzala/contract';

/**
 * Whole sentences, not single words, since cancelledBody sets them after a colon. The Record type
 * makes a new CancelReason in the contract fail to compile until it has its sentence.
 */
const reasonWords: Record<CancelReason, string> = {
  sold_out: 'نفدت بعض المنتجات لدى المتجر',
  closed: 'المتجر مغلق حالياً',
  busy: 'المتجر مشغول حالياً ولا يستطيع تجهيز الطلب',
  other: 'اعتذر المتجر عن تجهيز الطلب',
  shop_no_answer: 'لم يرد المتجر على الطلب في الوقت المحدد',
  recipient_no_answer: 'لم يحدد مستلم الهدية موقعه في الوقت المحدد',
  payment_expired: 'لم يكتمل الدفع في الوقت المحدد، ولم يُخصم أي مبلغ',
};

/** "HH:MM" on Riyadh's clock (UTC+3 all year). */
function riyadhClock(at: number): string {
  // Takes milliseconds since the epoch. Moving the instant three hours forward and then reading it
  // with the UTC getters gives Riyadh's time whatever time zone the server runs in; the local
  // getters would add the server's own offset on top.
  const shifted = new Date(at + 3 * 3600_000);
  // Keeps the clock at two digits, so 5 becomes '05'.
  const two = (n: number) => String(n).padStart(2, '0');
  // Seconds and the date are dropped. An instant of 22:30 UTC reads '01:30', with nothing to show
  // that it falls on the next day.
  return `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`;
}

/**
 * Entries taking readyAt expect an instant in milliseconds and format it through riyadhClock;
 * those taking a reason look it up in reasonWords. Callers pass raw values, not words.
 */
export const shopTexts = {
  // Who may call.
  consoleNotForShops: 'حساب المتجر لا يملك صلاحية لوحة التحكم',
  orderNotFound: 'الطلب غير موجود',
  businessNotFound: 'المتجر المطلوب غير موجود',
  variantNotFound: 'النوع غير موجود',

  // Accounts.
  shopsRequired: 'يرجى اختيار متجر واحد على الأقل لحساب المتجر',
  shopsOnlyForShopAccounts: 'ربط المتاجر متاح لحسابات المتاجر فقط',
  unknownShops: 'بعض المتاجر المختارة غير موجودة',
  confirmsNeedsAccount: 'لا يمكن تفعيل تأكيد الطلبات لمتجر ليس له حساب متجر فعال',

  // The stages' refusals.
  notNewAnymore: (stage: ShopStage | null) => {
    // Explains why an order can no longer be accepted or rejected, by the stage it has already
    // reached.
    switch (stage) {
      // An order that is ready was accepted before, so both stages share one answer.
      case 'accepted':
      case 'ready':
        return 'تم قبول هذا الطلب مسبقاً';
      case 'rejected':
        return 'تم رفض هذا الطلب مسبقاً';
      // Kept apart from 'rejected' because here the time ran out and the order was cancelled
      // without the shop's decision.
      case 'unanswered':
        return 'انتهت مهلة الرد على هذا الطلب وتم إلغاؤه';
      // Covers null, an order with no stage, and the stages not named above, so that a text is
      // returned in every case.
      default:
        return 'لا يمكن تنفيذ هذا الإجراء على هذا الطلب';
    }
  },
  notAcceptedYet: 'يرجى قبول الطلب أولاً',
  notReleasedYet: 'هذا طلب مجدول، ويمكن قبوله عند اقتراب موعده',
  alreadyReady: 'الطلب جاهز مسبقاً',
  orderCancelled: 'تم إلغاء هذا الطلب',
  orderDelivered: 'تم توصيل هذا الطلب',
  notConfirming: 'هذا المتجر لا يؤكد الطلبات، ويذهب الطلب إلى السائقين مباشرة',

  // Fields.
  preparationMinutes: (min: number, max: number) =>
    `يرجى إدخال وقت التجهيز بالدقائق من ${min} إلى ${max}`,
  rejectReason: 'يرجى اختيار سبب الرفض',
  // The limit is the highest length still allowed.
  rejectNote: (max: number) => `الملاحظة يجب ألا تزيد عن ${max} حرفاً`,
  pauseChoice: 'يرجى اختيار مدة الإيقاف: 15 أو 30 أو 60 أو 120 دقيقة، أو حتى الاستئناف',
  availability: 'يرجى تحديد توفر المنتج',
  dayInvalid: 'التاريخ غير صحيح',
  stageInvalid: 'مرحلة الطلب غير صحيحة',

  // Answers.
  awaitingShop: 'بانتظار تأكيد المتجر',
  placedAwaitingShop: 'تم استلام طلبك بنجاح، بانتظار تأكيد المتجر',
  // The shop sees the exact time, where shopAcceptedBody tells the customer 'around' the same
  // time.
  accepted: (readyAt: number) => `تم قبول الطلب، موعد الجاهزية ${riyadhClock(readyAt)}`,
  rejected: 'تم رفض الطلب وإبلاغ العميل',
  ready: 'تم تحديد الطلب كجاهز وإبلاغ السائق',

  // The driver.
  pickedUp: 'تم استلام الطلب من المتجر',
  notReadyForPickup: 'الطلب لم يجهز بعد في المتجر، يرجى الانتظار',
  pickedUpAlready: 'تم استلام هذا الطلب مسبقاً',
  notPickable: 'لا يمكن استلام هذا الطلب',
  readyTitle: 'الطلب جاهز',
  readyBody: (orderId: number) => `الطلب رقم ${orderId} جاهز للاستلام من المتجر`,

  // The customer.
  shopAcceptedTitle: 'المتجر يجهز طلبك',
  // Both texts must be given the same readyAt, or the shop and the customer are promised different
  // times.
  shopAcceptedBody: (readyAt: number) =>
    `قبل المتجر طلبك وسيكون جاهزاً قرابة الساعة ${riyadhClock(readyAt)}`,
  shopReadyTitle: 'طلبك جاهز في المتجر',
  shopReadyBody: (orderId: number) => `طلبك رقم ${orderId} جاهز في المتجر بانتظار السائق`,
  pickedUpTitle: 'طلبك في الطريق',
  pickedUpBody: (orderId: number) => `استلم السائق طلبك رقم ${orderId} من المتجر`,
  // The sentence alone, without the apology and order number that cancelledBody puts around it.
  reasonWord: (reason: CancelReason) => reasonWords[reason],
  // For order 42 and 'closed' it reads 'نعتذر، تم إلغاء طلبك رقم 42: المتجر مغلق حالياً'.
  cancelledBody: (orderId: number, reason: CancelReason) =>
    `نعتذر، تم إلغاء طلبك رقم ${orderId}: ${reasonWords[reason]}`,

  // The catalogue and the cart.
  soldOut: (title: string) => `نفد «${title}» حالياً، وأزيل من المجموع`,
  // Asks the customer to remove the item, whereas soldOut says it has already been left out of the
  // total.
  soldOutAtCheckout: (title: string) => `نفد «${title}» حالياً، يرجى إزالته من السلة`,
  pausedNow: 'أوقف المتجر استقبال الطلبات مؤقتاً',
} as const;
