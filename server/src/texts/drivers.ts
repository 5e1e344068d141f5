/** A driver's answers about the orders offered, accepted and delivered. */
export const driverOrderTexts = {
  notAvailable: 'هذا الطلب لم يعد متاحاً',
  accepted: 'تم قبول الطلب، يرجى التوجه إلى المتجر',
  alreadyYours: 'لقد قبلت هذا الطلب مسبقاً',
  takenByAnother: 'عذراً، تم قبول الطلب من سائق آخر',
  orderCancelled: 'عذراً، تم إلغاء هذا الطلب',
  hasOngoing: 'لديك طلب جاري، يرجى إكماله قبل قبول طلب آخر',
  notActive: 'حسابك غير مفعل لاستقبال الطلبات',
  otherCity: 'هذا الطلب في مدينة أخرى',
  completed: 'تم تسليم الطلب بنجاح، شكراً لك',
  notCompletable: 'لا يمكن إكمال هذا الطلب',
  handedBack: 'تم إلغاء قبولك للطلب وسيعرض على السائقين الآخرين',
  turnedDown: 'تم تجاهل الطلب',
  notCancellable: 'لا يمكن إلغاء هذا الطلب',
  cityForbidden: 'لا يمكنك عرض طلبات مدينة أخرى',
  driverNotFound: 'الحساب غير موجود',
  withdrawnTitle: 'لم يعد الطلب متاحاً',
  // Goes under `withdrawnTitle`, which says only that the order is gone; the body supplies the
  // cause and the number, so a driver can tell which offer it was.
  withdrawnTakenBody: (orderId: number) => `قبل سائق آخر الطلب رقم ${orderId}`,
  // The counterpart for a cancelled order, under the same title. The caller has to choose between
  // the two, since neither text checks why the order was withdrawn.
  withdrawnCancelledBody: (orderId: number) => `أُلغي الطلب رقم ${orderId}`,
} as const;

/** The position a driver shares while delivering. */
export const driverPositionTexts = {
  positionWithoutOrder: 'لا يوجد لديك طلب مقبول لمشاركة موقعك معه',
  positionInvalid: 'تعذرت قراءة الموقع، يرجى المحاولة مجدداً',
  positionDriverNotActive: 'حسابك غير مفعل لاستقبال الطلبات',
} as const;
