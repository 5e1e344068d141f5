// Texts of online payment: the checkout's refusals, the customer's messages and the test
// gateway's hosted page.

export const paymentTexts = {
  methodUnknown: 'طريقة الدفع غير معروفة',
  methodUnavailable: 'طريقة الدفع هذه غير متاحة لهذا المتجر',
  onlineUnavailable: 'الدفع الإلكتروني غير متاح حالياً، اختر الدفع عند الاستلام',
  gatewayUnavailable: 'تعذّر الوصول إلى بوابة الدفع، حاول مرة أخرى بعد قليل',
  notAwaitingPayment: 'هذا الطلب لا ينتظر الدفع',
  /** A credit note's reason when its refund was the service's own, not an owner's. */
  refundReasons: {
    cancellation: 'إلغاء الطلب',
    duplicate: 'دفعة مكررة للطلب نفسه',
    partial: 'استرداد جزء من الطلب',
  } as Record<string, string>,
  alreadyPaid: 'تم دفع هذا الطلب من قبل',
  paymentNotFound: 'عملية الدفع غير موجودة',
  // The order number comes first, then the shop's name, both printed as given: 42 and a shop's
  // name give 'طلب رقم 42 من' followed by that name.
  orderDescription: (orderId: number, shop: string) => `طلب رقم ${orderId} من ${shop}`,
  refundedTitle: 'تم استرداد المبلغ',
  // The amount arrives as finished text and nothing is added to it, so the caller must already
  // have formatted it and included the currency if it is to be shown. The order number stays a
  // plain number.
  refundedBody: (orderId: number, amount: string) =>
    `أُعيد ${amount} إلى وسيلة الدفع للطلب رقم ${orderId}`,
  refundNotDelivered: 'يُسترد جزء من المبلغ للطلبات المسلّمة فقط',
  refundNotPaid: 'لم يُدفع هذا الطلب إلكترونياً',
  // Expects what is still refundable, not the order's total: after 30 of 100 has been returned,
  // the text should carry 70. Like the amount in refundedBody, it is ready text, printed without a
  // currency of its own.
  refundTooMuch: (left: string) => `لا يمكن استرداد أكثر من المتبقي وهو ${left}`,
  refundAmount: 'أدخل مبلغاً صحيحاً أكبر من صفر',
  // Prints the two bounds of the reason's length, smaller first. They must be the ones the check
  // applies, or the owner is told a range that is then refused.
  refundReason: (min: number, max: number) => `اكتب سبب الاسترداد (${min} إلى ${max} حرفاً)`,
} as const;

/** The built-in test gateway's page: ours, never a real bank's. */
export const testGatewayPageTexts = {
  brand: 'بوابة الدفع التجريبية',
  title: 'إتمام الدفع',
  notice: 'بوابة تجريبية: لا تُقبل فيها إلا أرقام البطاقات التجريبية ولا يُخصم أي مبلغ',
  amount: 'المبلغ',
  shop: 'المتجر',
  cardNumber: 'رقم البطاقة',
  expiry: 'تاريخ الانتهاء (شهر/سنة)',
  cvc: 'رمز التحقق',
  pay: 'ادفع',
  stcMobile: 'رقم الجوال المسجل في STC Pay',
  otp: 'رمز التحقق المرسل إليك',
  threeDsTitle: 'التحقق من البطاقة',
  threeDsIntro: 'أدخل رمز التحقق المكوّن من ستة أرقام الذي أرسله البنك',
  confirm: 'تأكيد',
  cardNotTest: 'هذه بوابة تجريبية: استخدم رقم بطاقة تجريبياً',
  cardIncomplete: 'أكمل رقم البطاقة وتاريخ الانتهاء ورمز التحقق',
  otpInvalid: 'رمز التحقق مكوّن من ستة أرقام',
  mobileInvalid: 'أدخل رقم جوال سعودياً يبدأ بـ 05',
  done: 'تمت معالجة هذه العملية، عد إلى التطبيق',
  notFound: 'عملية الدفع غير موجودة',
  declined: 'رُفضت البطاقة',
  threeDsFailed: 'فشل التحقق من البطاقة',
  stcFailed: 'رمز STC Pay غير صحيح',
  backToApp: 'العودة إلى التطبيق',
} as const;
