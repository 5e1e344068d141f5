// The service's user-facing texts, in one place so answers stay consistent.

export const texts = {
  badRequest: 'تعذرت قراءة الطلب، يرجى المحاولة مجدداً',
  unauthorized: 'يرجى تسجيل الدخول أولاً',
  sessionEnded: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً',
  forbidden: 'غير مسموح لك بهذا الإجراء',
  wrongAccountType: 'هذا الإجراء غير متاح لنوع حسابك',
  notFound: 'المحتوى المطلوب غير موجود',
  routeNotFound: 'الصفحة المطلوبة غير موجودة',
  conflict: 'تعذر تنفيذ الطلب لتعارضه مع بيانات موجودة',
  tooLarge: 'حجم البيانات المرسلة أكبر من المسموح',
  invalidInput: 'يرجى التأكد من البيانات ثم المحاولة مجدداً',
  tooManyRequests: 'محاولات كثيرة، يرجى الانتظار قليلاً ثم المحاولة مجدداً',
  serverError: 'عذراً، حصل خطأ غير متوقع، يرجى المحاولة لاحقاً',
  unavailable: 'الخدمة غير متاحة مؤقتاً، يرجى المحاولة بعد قليل',

  // Form fields, as the app's forms call them.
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
  } as Record<string, string>,
  // The caller passes the Arabic label, not the input's key: emptyField(texts.fields.email) gives
  // 'يرجى إدخال البريد الإلكتروني'. No lookup happens here, so a raw key would show up
  // untranslated, and a key absent from fields would print as "undefined".
  emptyField: (field: string) => `يرجى إدخال ${field}`,
  // Takes a label like emptyField, but puts it first. With the label of mobile the result is the
  // same sentence as invalidMobileNumber below, so keep the two alike when rewording either.
  invalidField: (field: string) => `${field} غير صحيح`,
  // Only words the answer; the caller does the measuring and passes the same limits it enforced.
  // The order is min, then max: a label with 2 and 50 reads "من 2 إلى 50", and swapped arguments
  // would still compile.
  invalidLength: (field: string, min: number, max: number) =>
    `${field}: يرجى إدخال نص مكون من ${min} إلى ${max} حرف`,
  // Takes no label because the sentence names the password itself, so the first argument here is
  // min, unlike in invalidLength.
  invalidPassword: (min: number, max: number) =>
    `يرجى إدخال رقم سري مكون من ${min} إلى ${max} حرف ورقم`,
  invalidEmail: 'يرجى إدخال بريد إلكتروني صحيح',
  invalidMobileNumber: 'رقم الجوال غير صحيح',

  // Catalogue.
  cityNotFound: 'المدينة المطلوبة غير موجودة',
  businessNotFound: 'المتجر المطلوب غير موجود',
  businessNotInCity: 'هذا المتجر غير متوفر في المدينة المختارة',
  tooManyCartLines: 'عدد المنتجات في السلة أكبر من المسموح',
  cartItemsUnreadable: 'تعذرت قراءة محتويات السلة',
  open: 'مفتوح',
  closed: 'مغلق',
  currency: 'ريال',

  // Phone sign-in.
  codeSms: (code: string) => `رمز التحقق الخاص بك في روزالا: ${code}`,
  codeWrong: 'رمز التحقق غير صحيح',
  codeExpired: 'انتهت صلاحية رمز التحقق، يرجى طلب رمز جديد',
  codeTooManyTries: 'تجاوزت عدد المحاولات المسموح، يرجى طلب رمز جديد',
  codeWait: 'يرجى الانتظار قليلاً قبل طلب رمز جديد',
  smsFailed: 'تعذر إرسال رمز التحقق، يرجى المحاولة لاحقاً',
  phoneProofInvalid: 'تعذر التحقق من رقم الجوال، يرجى إعادة المحاولة',
  accountSuspended: 'تم إيقاف هذا الحساب، يرجى التواصل معنا',

  // Accounts.
  profileUpdated: 'تم تحديث البيانات بنجاح',
  loggedIn: 'تم تسجيل الدخول بنجاح',
  loggedOut: 'تم تسجيل الخروج',
  wrongCredentials: 'رقم الجوال أو كلمة المرور غير صحيحة',
  driverPending: 'حسابك قيد المراجعة، سنبلغك عند تفعيله',
  driverSuspended: 'تم إيقاف حسابك، يرجى التواصل معنا',
  resetEmailSent:
    'إذا كان البريد الإلكتروني مسجلاً لدينا فستصلك رسالة فيها رابط لاستعادة كلمة المرور',
  resetMailSubject: 'استعادة كلمة المرور - روزالا',
  // Plain text with the link alone on its line, so nothing from the sentence runs into the
  // address. The hour it promises is fixed wording: a change to how long the link lives must be
  // made here too.
  resetMailText: (link: string) =>
    `مرحباً،\n\nلتعيين كلمة مرور جديدة لحسابك في روزالا افتح الرابط التالي خلال ساعة:\n${link}\n\nإذا لم تطلب ذلك فتجاهل هذه الرسالة.`,
  mobileTaken: 'رقم الجوال مسجل مسبقاً',
  emailTaken: 'البريد الإلكتروني مسجل مسبقاً',
  // The label leads, so a form with two pictures tells the user which one was refused.
  imageNotJpeg: (field: string) => `${field}: يرجى اختيار صورة بصيغة JPEG`,
  // The 8 megabytes are written into the sentence and not passed in, so this text must change
  // together with the upload limit.
  imageTooLarge: (field: string) => `${field}: حجم الصورة أكبر من 8 ميغابايت`,
  // The label follows the verb, as in 'يرجى اختيار صورة الهوية'; it suits the picture fields,
  // while typed ones use emptyField.
  imageMissing: (field: string) => `يرجى اختيار ${field}`,
  registeredPending: 'تم استلام طلب التسجيل، وسنراجع بياناتك ونبلغك عند تفعيل الحساب',
  registeredApproved: 'تم تسجيل حسابك وتفعيله بنجاح',
  contactSent: 'تم إرسال رسالتك بنجاح، شكراً لتواصلك معنا',

  // Live order: the driver's position and the messages to the customer's devices.
  positionWithoutOrder: 'لا يوجد لديك طلب مقبول لمشاركة موقعك معه',
  positionDriverNotActive: 'حسابك غير مفعل لاستقبال الطلبات',
  orderAcceptedTitle: 'تم قبول طلبك',
  // The name is placed in the sentence as given, so an absent one would print as "undefined".
  orderAcceptedBody: (driver: string) => `السائق ${driver} قبل طلبك وسيوصله إليك قريباً`,
  orderReleasedTitle: 'نبحث لك عن سائق آخر',
  // The number is printed as bare digits without grouping: 1234 stays 1234.
  orderReleasedBody: (orderId: number) =>
    `اعتذر السائق عن توصيل طلبك رقم ${orderId}، ونبحث لك عن سائق آخر`,
  orderCompletedTitle: 'تم توصيل طلبك',
  // Goes with orderCompletedTitle; the title has no number, so the body must tell which order is
  // meant.
  orderCompletedBody: (orderId: number) => `تم توصيل طلبك رقم ${orderId}، بالهناء والعافية`,
  orderCancelledTitle: 'تم إلغاء طلبك',
  // Speaks to the customer about "your order" and apologises.
  orderCancelledBody: (orderId: number) => `نعتذر، تم إلغاء طلبك رقم ${orderId}`,
  // Neutral wording that names the administration as the one who cancelled; it isn't
  // interchangeable with orderCancelledBody, which addresses the order's owner.
  orderCancelledByServiceNotice: (orderId: number) =>
    `تم إلغاء الطلب رقم ${orderId} من قبل الإدارة`,
} as const;
