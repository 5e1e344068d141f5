/** A customer's orders: placing, cancelling, and the drivers' notice of them. */
export const orderTexts = {
  notFound: 'الطلب غير موجود',
  placed: 'تم استلام طلبك بنجاح، جاري البحث عن سائق',
  cancelled: 'تم إلغاء الطلب',
  alreadyCancelled: 'الطلب ملغي مسبقاً',
  alreadyCompleted: 'لا يمكن إلغاء طلب تم توصيله',
  cartEmpty: 'السلة فارغة',
  businessClosed: 'المتجر مغلق حالياً ولا يستقبل الطلبات',
  minAmount: (minimum: string) => `لم يبلغ مجموع الطلب الحد الأدنى للمتجر (${minimum})`,
  newOrderTitle: 'طلب جديد',
  newOrderBody: (business: string) => `طلب جديد من ${business} بانتظار سائق`,
  cancelledNoticeTitle: 'تم إلغاء الطلب',
  cancelledNoticeBody: (orderId: number) => `ألغى العميل الطلب رقم ${orderId}`,
} as const;

/** An order's state, as its answers write it. */
export const orderStatusTexts = {
  pending: 'بانتظار سائق',
  accepted: 'جاري التوصيل',
  completed: 'تم التوصيل',
  cancelled: 'ملغي',
} as const;

/** A pending order's state while it waits on a hold, as the customer's list writes it. */
export const orderHoldTexts = {
  awaiting_payment: 'بانتظار الدفع',
  awaiting_recipient: 'بانتظار موقع المستلم',
  scheduled: 'مجدول',
} as const;

/** The checkout form's own refusals. */
export const checkoutTexts = {
  invalidLocation: 'يرجى تحديد موقع التوصيل على الخريطة',
  notesTooLong: (max: number) => `الملاحظات: يرجى إدخال ${max} حرف على الأكثر`,
} as const;
