/** Form fields, as the app's forms call them, and what a field's rule refuses. */
export const fieldTexts = {
  fields: {
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    mobile: 'رقم الجوال',
    password: 'كلمة المرور',
    message: 'الرسالة',
    city: 'المدينة',
    business: 'المتجر',
    items: 'المنتجات',
    code: 'رمز التحقق',
    verificationId: 'رمز التحقق',
    deviceOS: 'نوع الجهاز',
    deviceToken: 'رمز الجهاز',
    otpUserId: 'معرف التحقق',
    otpUserIdToken: 'رمز التحقق',
    idCardImage: 'صورة الهوية',
    licenseCardImage: 'صورة رخصة القيادة',
    address: 'العنوان',
    latitude: 'موقع التوصيل',
    longitude: 'موقع التوصيل',
    token: 'رابط الاستعادة',
    page: 'الصفحة',
    currentPassword: 'كلمة المرور الحالية',
    stars: 'التقييم',
    comment: 'التعليق',
    role: 'الدور',
    icon: 'الأيقونة',
    url: 'الرابط',
    position: 'الترتيب',
    handled: 'حالة المعالجة',
    status: 'الحالة',
    operator: 'المشغل',
    entity: 'نوع السجل',
  } as Record<string, string>,
  // The name goes in as it stands, here and in the messages below, so pass the Arabic label and
  // not the key: fields.city gives 'المدينة', while 'city' itself would be printed in Latin
  // letters.
  controlCharacters: (field: string) => `${field}: يحتوي على رموز غير مسموح بها`,
  // The label comes last here, as the object of the verb, not before a colon.
  emptyField: (field: string) => `يرجى إدخال ${field}`,
  // Starts with the label: fields.url gives 'الرابط غير صحيح'.
  invalidField: (field: string) => `${field} غير صحيح`,
  // Only prints the bounds; the rule that refused the value must pass the same two numbers,
  // smaller first. For example (fields.name, 2, 50) asks for a text of 2 to 50 letters.
  invalidLength: (field: string, min: number, max: number) =>
    `${field}: يرجى إدخال نص مكون من ${min} إلى ${max} حرف`,
  // Takes no label, unlike invalidLength, because the sentence names the password itself.
  invalidPassword: (min: number, max: number) =>
    `يرجى إدخال رقم سري مكون من ${min} إلى ${max} حرف ورقم`,
  invalidEmail: 'يرجى إدخال بريد إلكتروني صحيح',
  invalidMobileNumber: 'رقم الجوال غير صحيح',
} as const;

/** What the published document shows a field holding. */
export const fieldExamples = {
  name: 'محمد العمري',
  address: 'حي العزيزية، شارع الملك فهد',
  message: 'أرغب في معرفة مواعيد التوصيل يوم الجمعة',
} as const;
