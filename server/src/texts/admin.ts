/** The operators' console: sessions, operators, drivers, messages and orders. */
export const adminTexts = {
  wrongCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  csrfMissing: 'انتهت صلاحية الصفحة، يرجى تحديثها ثم المحاولة مجدداً',
  ownerOnly: 'هذا الإجراء متاح لمالك الحساب فقط',
  operatorExists: 'يوجد مشغل بهذا البريد الإلكتروني مسبقاً',
  operatorNotFound: 'المشغل غير موجود',
  lastOwner: 'لا يمكن تعطيل آخر مالك للحساب',
  passwordLinkUnknown: 'رابط تعيين كلمة المرور غير صحيح',
  passwordLinkSpent: 'رابط تعيين كلمة المرور مستخدم أو منتهي الصلاحية، اطلب رابطاً جديداً',
  // The limits come from the caller, so the text follows the rule being checked: 8 and 64 read as
  // "from 8 to 64 characters". The noun agrees with `max` alone, in the form Arabic uses after 11
  // to 99; a maximum of 10 or less would need another form.
  invalidPassword: (min: number, max: number) =>
    `كلمة المرور يجب أن تكون من ${min} إلى ${max} حرفاً`,
  driverNotFound: 'السائق غير موجود',
  documentMissing: 'لم يرفع السائق هذه الصورة',
  driverAlreadyInStatus: 'حالة السائق كما هي مطلوبة مسبقاً',
  messageNotFound: 'الرسالة غير موجودة',
  socialNotFound: 'رابط التواصل غير موجود',
  httpsOnly: 'يجب أن يبدأ الرابط بـ https://',
  jsonBodyExpected: 'يرجى إرسال البيانات بصيغة JSON',
  fromDay: 'تاريخ البداية',
  scheduledDay: 'يوم التوصيل المجدول',
  toDay: 'تاريخ النهاية',
  cancelReason: 'سبب الإلغاء',
} as const;
