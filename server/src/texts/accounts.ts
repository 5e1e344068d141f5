/** Phone sign-in, logins, registration, profiles and passwords. */
export const accountTexts = {
  // The code is a string, so leading zeros survive: "0042" is sent as 0042, where a number would
  // print 42.
  codeSms: (code: string) => `رمز التحقق الخاص بك في روزالا: ${code}`,
  codeWrong: 'رمز التحقق غير صحيح',
  codeExpired: 'انتهت صلاحية رمز التحقق، يرجى طلب رمز جديد',
  codeTooManyTries: 'تجاوزت عدد المحاولات المسموح، يرجى طلب رمز جديد',
  codeWait: 'يرجى الانتظار قليلاً قبل طلب رمز جديد',
  smsFailed: 'تعذر إرسال رمز التحقق، يرجى المحاولة لاحقاً',
  phoneProofInvalid: 'تعذر التحقق من رقم الجوال، يرجى إعادة المحاولة',
  accountSuspended: 'تم إيقاف هذا الحساب، يرجى التواصل معنا',
  profileUpdated: 'تم تحديث البيانات بنجاح',
  loggedIn: 'تم تسجيل الدخول بنجاح',
  loggedOut: 'تم تسجيل الخروج',
  wrongCredentials: 'رقم الجوال أو كلمة المرور غير صحيحة',
  driverPending: 'حسابك قيد المراجعة، سنبلغك عند تفعيله',
  driverSuspended: 'تم إيقاف حسابك، يرجى التواصل معنا',
  resetEmailSent:
    'إذا كان البريد الإلكتروني مسجلاً لدينا فستصلك رسالة فيها رابط لاستعادة كلمة المرور',
  resetMailSubject: 'استعادة كلمة المرور - روزالا',
  // The hour is written into the sentence and not passed in, so a change to the link's lifetime
  // has to be made here too. The link stands on a line of its own, with no punctuation touching it
  // that a mail program could take as part of the address.
  resetMailText: (link: string) =>
    `مرحباً،\n\nلتعيين كلمة مرور جديدة لحسابك في روزالا افتح الرابط التالي خلال ساعة:\n${link}\n\nإذا لم تطلب ذلك فتجاهل هذه الرسالة.`,
  mobileTaken: 'رقم الجوال مسجل مسبقاً',
  emailTaken: 'البريد الإلكتروني مسجل مسبقاً',
  // `field` is the label the reader sees, not the form's key, since it is printed as it comes.
  imageNotJpeg: (field: string) => `${field}: يرجى اختيار صورة بصيغة JPEG`,
  // The 8 megabytes are fixed in the words and must agree with the limit the upload is checked
  // against.
  imageTooLarge: (field: string) => `${field}: حجم الصورة أكبر من 8 ميغابايت`,
  // Here the label ends the sentence instead of leading it, so it has to read well in both places.
  imageMissing: (field: string) => `يرجى اختيار ${field}`,
  registeredPending: 'تم استلام طلب التسجيل، وسنراجع بياناتك ونبلغك عند تفعيل الحساب',
  registeredApproved: 'تم تسجيل حسابك وتفعيله بنجاح',
  contactSent: 'تم إرسال رسالتك بنجاح، شكراً لتواصلك معنا',
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة',
  passwordChangedSubject: 'تم تغيير كلمة المرور - روزالا',
  // States as fact that the other devices were signed out, so it fits only a change that also ends
  // those sessions.
  passwordChangedText: (name: string) =>
    `مرحباً ${name}،\n\nتم تغيير كلمة المرور لحسابك في روزالا، وتم تسجيل الخروج من أجهزتك الأخرى.\n\nإذا لم تقم بذلك فاستعد كلمة المرور فوراً وتواصل معنا.`,
} as const;

/** The page a reset link opens in the browser. */
export const resetPasswordPageTexts = {
  brand: 'روزالا',
  title: 'تعيين كلمة مرور جديدة',
  intro: 'اكتب كلمة المرور الجديدة لحسابك في روزالا.',
  password: 'كلمة المرور الجديدة',
  confirm: 'تأكيد كلمة المرور',
  submit: 'حفظ كلمة المرور',
  mismatch: 'كلمتا المرور غير متطابقتين',
  invalidLink: 'رابط الاستعادة غير صالح أو انتهت صلاحيته، يرجى طلب رابط جديد من التطبيق.',
  done: 'تم تغيير كلمة المرور بنجاح، يمكنك الآن تسجيل الدخول من التطبيق بكلمة المرور الجديدة.',
} as const;
