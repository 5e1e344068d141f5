/** A device asking to listen for its messages. */
export const pushTexts = {
  invalidDevice: 'رمز الجهاز غير صحيح',
  unknownDevice: 'هذا الجهاز غير مسجل الدخول',
} as const;

/** The messages a customer's or a driver's devices are sent as an order moves on. */
export const noticeTexts = {
  orderAcceptedTitle: 'تم قبول طلبك',
  orderAcceptedBody: (driver: string) => `السائق ${driver} قبل طلبك وسيوصله إليك قريباً`,
  orderAcceptedUnnamedBody: 'السائق قبل طلبك وسيوصله إليك قريباً',
  orderReleasedTitle: 'نبحث لك عن سائق آخر',
  orderReleasedBody: (orderId: number) =>
    `اعتذر السائق عن توصيل طلبك رقم ${orderId}، ونبحث لك عن سائق آخر`,
  orderCompletedTitle: 'تم توصيل طلبك',
  orderCompletedBody: (orderId: number) => `تم توصيل طلبك رقم ${orderId}، بالهناء والعافية`,
  orderCancelledTitle: 'تم إلغاء طلبك',
  orderCancelledBody: (orderId: number) => `نعتذر، تم إلغاء طلبك رقم ${orderId}`,
  orderCancelledByServiceNotice: (orderId: number) =>
    `تم إلغاء الطلب رقم ${orderId} من قبل الإدارة`,
} as const;
