// The Arabic catalogue, the app's only table. Keys are looked up by dotted path.

const introduction = [
  'روزالا هو أول تطبيق في المملكة لطلب الحلويات والورود والقهوة',
  'قائمة مختارة بعناية من أفضل محلات الحلويات في منصة واحدة',
  'بين منصات طلب الطعام الكثيرة، جاء تطبيق روزالا\nمخصصاً للحلويات والقهوة لمناسباتكم',
  'لتجمعات العائلة وزيارات الأصدقاء وإهداء باقات الورود',
];

/**
 * The nesting forms the lookup path, so `errors.failedApi.message` leads to the text three levels
 * down, and renaming a key breaks each lookup that uses it. Marks such as `{{min}}` are places for
 * values handed to `translate`, and their names must match the caller's: `errors.invalidLength`
 * with min 7 and max 50 needs `field`, `min` and `max`. The `introduction` paragraphs are shared
 * by three entries, so editing one changes several texts at once; joining with `\n\n` leaves a
 * blank line between paragraphs. Some entries, such as those under `style`, are layout values, not
 * wording.
 */
export const ar = {
  languageName: 'عربي',
  direction: 'rtl',
  currency: 'ريال',
  login: 'تسجيل الدخول',
  logout: 'تسجيل الخروج',
  register: 'إنشاء حساب',
  contact: 'تواصل معنا',
  confirmLogout: 'هل تريد حقاً تسجيل الخروج؟',
  socialNetworks: 'شبكات التواصل الاجتماعي',
  username: 'اسم المستخدم',
  fullname: 'الاسم الكامل',
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  password: 'الرقم السري',
  mobile: 'رقم الجوال',
  message: 'الرسالة',
  address: 'العنوان',
  city: 'المدينة',
  ok: 'موافق',
  back: 'رجوع',
  next: 'التالي',
  close: 'إغلاق',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  yes: 'نعم',
  retry: 'إعادة المحاولة',
  sendNow: 'إرسال الآن',
  share: 'شارك التطبيق',
  app: {
    name: 'Ruzala',
    description: [
      ...introduction,
      'تطبيق واحد يلبي طلبك بسرعة\nحمّل التطبيق الآن واستمتع',
      'لتحميل تطبيق الآيفون:\n{{iosLink}}',
      'لتحميل تطبيق الأندرويد:\n{{androidLink}}',
    ].join('\n\n'),
  },
  // The web page's own texts: its manifest and the description search engines show.
  web: {
    name: 'روزالا',
    description: introduction[0],
  },
  style: {
    row: 'row-reverse',
    start: 'right',
    end: 'left',
    marginStart: 'marginLeft',
    marginEnd: 'marginRight',
    paddingStart: 'paddingLeft',
    paddingEnd: 'paddingRight',
  },
  home: {
    title: 'روزالا',
    mainButton: 'قائمة المتاجر',
    businesses: {
      title: 'اخترنا لك',
      loading: 'يرجى الانتظار ..',
      error: 'حدث خطأ أثناء تحميل المتاجر',
      empty: 'لا توجد متاجر في هذه المدينة',
    },
  },
  drawer: {
    title: 'القائمة',
    welcome: 'مرحباً {{name}}',
  },
  auth: {
    restricted: 'صفحة خاصة بالأعضاء',
    login: {
      message: 'يجب عليك تسجيل الدخول أولاً',
    },
  },
  account: {
    back: 'رجوع',
    register: 'إنشاء حساب',
    reset: 'نسيت بياناتك؟',
    loginButton: 'دخول',
    registerButton: 'سجل الآن',
  },
  resetPassword: {
    title: 'استعادة الحساب',
    enterEmail: 'أدخل البريد الإلكتروني الذي سجلت به:',
    submit: 'إرسال رابط الاستعادة',
  },
  myAccount: {
    title: 'حسابي',
    submit: 'تحديث الحساب',
  },
  settings: {
    title: 'تغيير المدينة',
    submit: 'اطلب الآن',
    city: {
      select: 'في أي مدينة تسكن؟',
      error: 'اختر مدينة للمتابعة',
    },
  },
  about: {
    title: 'عن التطبيق',
    text: [...introduction, 'تطبيق واحد يلبي طلبك بسرعة'].join('\n\n'),
    owner: {
      name: 'نورة السبيعي',
      title: 'مالكة التطبيق',
      email: 'noura@ruzala.example',
    },
    developer: {
      name: 'خالد الحربي',
      title: 'مطور التطبيق',
      email: 'khalid.dev@ruzala.example',
    },
  },
  social: {
    instagram: 'صفحتنا على انستقرام',
  },
  otpVerification: {
    title: 'تأكيد رقم الجوال',
    verifyButton: 'تأكيد',
    errors: {
      signInWithPhoneNumber: 'لم نتمكن من إرسال رمز التفعيل، حاول مجدداً',
      confirmCode: 'الرمز الذي أدخلته غير صحيح',
    },
  },
  driver: {
    order: 'الطلب',
    mainButton: 'جميع طلباتي',
    login: 'دخول السائقين',
    register: {
      title: 'تسجيل سائق',
      takePhotoButtonTitle: 'التقط صورة بالكاميرا',
      chooseFromLibraryButtonTitle: 'اختر صورة من المعرض',
      errors: {
        chooseIdCardImage: 'صورة الهوية مطلوبة للتسجيل',
        chooseLicenseCardImage: 'صورة رخصة القيادة مطلوبة للتسجيل',
        chooseImageError: 'حدث خطأ أثناء اختيار الصورة، حاول مجدداً أو اختر صورة أخرى',
        verticalImage: 'عذراً، اخترت صورة طولية، يرجى اختيار صورة عرضية',
        unsupportedImageType: 'اخترت نوع صورة غير مدعوم، يرجى اختيار صورة JPG',
        permissionDenied: 'نحتاج إلى إذن الوصول إلى الكاميرا والتخزين للحصول على الصورة',
      },
    },
    idCard: 'صورة الهوية',
    licenseCard: 'صورة رخصة القيادة',
    ongoingOrder: {
      title: 'طلب قيد التوصيل',
      noOrder: 'لا يوجد طلب قيد التوصيل',
      loading: 'يرجى الانتظار ..',
      error: 'حدث خطأ أثناء التحميل',
    },
    clientDetials: {
      title: 'بيانات العميل',
      call: 'اتصال',
    },
    orders: {
      empty: 'لم تقبل أي طلب بعد',
    },
    availableOrders: {
      title: 'الطلبات المتاحة',
      empty: 'لا توجد طلبات للتوصيل',
    },
    location: {
      title: 'مشاركة موقعك',
      rationale: 'يرى العميل موقعك على الخريطة أثناء توصيل طلبه فقط',
      denied:
        'لم تسمح بالوصول إلى موقعك، لذا لن يرى العميل موقعك على الخريطة. يمكنك متابعة توصيل الطلب كالمعتاد',
    },
    messages: {
      orderLoading: 'جاري تحميل الطلب ..',
    },
    buttons: {
      viewOrder: 'عرض الطلب',
      acceptOrder: 'قبول الطلب',
      cancelOrder: 'إلغاء الطلب',
      rejectOrder: 'رفض الطلب',
      completeOrder: 'إتمام الطلب',
      shopLocation: 'موقع المتجر',
      deliveryLocation: 'موقع التوصيل',
    },
    confirm: {
      acceptOrder: 'هل تريد حقاً قبول الطلب؟',
      completeOrder: 'هل تم توصيل الطلب واستلمه العميل؟',
      cancelOrder: 'هل تريد حقاً إلغاء الطلب؟',
    },
    errors: {
      failedFetchingOrder: 'حدث خطأ أثناء تحميل العرض',
      acceptOrder: 'حدث خطأ، لم يتم قبول الطلب',
      completeOrder: 'حدث خطأ، لم يتم إتمام الطلب',
      cancelOrder: 'حدث خطأ، لم يتم إلغاء الطلب',
      maps: 'يرجى التأكد من تثبيتك لتطبيق Google Maps',
    },
  },
  businesses: {
    title: 'المتاجر',
    icon: 'store',
    empty: 'لم تتم إضافة متاجر',
    details: {
      minAmount: 'الحد الأدنى',
      products: 'الأصناف',
      delivery: 'سعر التوصيل',
      allCategories: 'الكل',
      addToCart: 'اطلب',
      messages: {
        emptyCategory: 'لا توجد أصناف في هذا القسم',
        notOpen: 'المتجر مغلق حالياً',
      },
      modal: {
        addToCart: 'أضف إلى السلة',
        removeFromCart: 'احذف الأصناف من السلة',
        updateCart: 'حدّث السلة',
      },
    },
  },
  orders: {
    title: 'طلباتي',
    empty: 'لم تطلب بعد',
    price: 'السعر',
    quantity: 'الكمية',
    notes: 'ملاحظات إضافية',
    orderTitle: 'الطلب: #{{id}}',
    total: 'الإجمالي: {{total}}',
    status: 'الحالة: {{status}}',
    track: 'تتبع الطلب',
    messages: {
      loading: 'جاري التحميل ..',
      empty: 'لا توجد لديك مشتريات',
      error: 'عذراً , حصل خطأ',
    },
  },
  cart: {
    title: 'سلة المشتريات',
    orderSummaryTitle: 'تفاصيل الطلب',
    total: 'المجموع الكلي',
    subtotal: 'المجموع الفرعي',
    shipping: 'التوصيل',
    free: 'مجاناً',
    submitButton: 'إتمام الطلب',
    messages: {
      lessThanMinAmount: 'يجب ألا يقل مبلغ الطلب عن الحد الأدنى للمتجر وهو {{minAmount}} ريال',
      loading: 'جاري التحميل ..',
      empty: 'سلة المشتريات فارغة',
      error: 'عذراً , حصل خطأ',
    },
    differentBusiness: {
      confirm: 'اخترت صنفاً من متجر غير المتجر الموجود في السلة',
      cancel: 'إلغاء الإضافة',
      replace: 'أضف واستبدل المتجر',
    },
    confirm: {
      clear: 'هل تريد حقاً إفراغ سلة المشتريات؟',
      delete: 'هل تريد حقاً حذف الصنف من سلة المشتريات؟',
      deleteMultiple: 'هل تريد حقاً حذف الأصناف من سلة المشتريات؟',
    },
    alertButtons: {
      continueShopping: 'مواصلة التسوق',
      proceedToCheckout: 'الذهاب إلى صفحة الدفع',
    },
  },
  checkout: {
    title: 'إتمام الطلب',
    loginFirst: 'للمتابعة، يرجى تسجيل الدخول أولاً.',
    steps: {
      1: {
        title: 'بياناتي',
        incomplete: 'يرجى إدخال بيانات العنوان كاملة',
      },
      2: {
        title: 'موقعي',
        yourLocation: 'موقعك',
        incomplete: 'يرجى تحديد موقعك أولاً',
        permission: {
          message: 'يلزم الإذن بالوصول إلى الموقع',
          denied: 'لإتمام الطلب، يرجى السماح بالوصول إلى الموقع',
          error: 'تأكد من تفعيل خدمة الموقع في الإعدادات',
        },
      },
      3: {
        title: 'إرسال الطلب',
        confirm: 'هل تريد حقاً الدفع الآن؟',
        messages: {
          placingOrderLoading: 'جاري إنشاء الطلب ..',
          orderNotPlaced: 'حدث خطأ، لم يتم إنشاء الطلب',
        },
      },
      done: {
        title: 'تم إنشاء الطلب #{{orderId}}',
        findingDriver: 'جاري البحث عن سائق للتوصيل ..',
        foundDriver: 'وجدنا سائقاً للتوصيل إليك',
        notifyMe: 'أبلغني عند قبول الطلب',
        cancelOrder: 'إلغاء الطلب',
        confirmCancelOrder: 'هل تريد حقاً إلغاء الطلب؟',
        cancelOrderLoading: 'جاري إلغاء الطلب ..',
        orderCancelled: 'تم إلغاء الطلب #{{orderId}}',
        track: 'تتبع الطلب',
        notifyDeniedTitle: 'الإشعارات غير مفعلة',
        notifyDenied:
          'لم تسمح بالإشعارات، لذا لن يصلك تنبيه عند قبول الطلب. يمكنك متابعته من صفحة طلباتي',
      },
    },
  },
  tracking: {
    title: 'تتبع الطلب',
    orderTitle: 'الطلب #{{orderId}}',
    loading: 'جاري تحميل حالة الطلب ..',
    error: 'تعذر عرض حالة الطلب',
    states: {
      searching: 'جاري البحث عن سائق للتوصيل',
      onTheWay: 'السائق في الطريق إليك',
      noPosition: 'تم قبول طلبك، وسيظهر السائق على الخريطة قريباً',
      delivered: 'تم توصيل طلبك',
      cancelled: 'تم إلغاء الطلب',
    },
    driver: 'السائق: {{name}}',
    eta: 'يصل خلال نحو {{minutes}} دقيقة',
    etaFew: 'يصل خلال نحو {{minutes}} دقائق',
    markers: {
      shop: 'المتجر',
      destination: 'موقع التوصيل',
      driver: 'السائق',
    },
    openOrder: 'عرض الطلب',
  },
  messages: {
    loading: 'جاري تحميل الصفحة',
    emptyCategoryList: 'لا توجد بيانات في هذه الصفحة',
  },
  errors: {
    emptyField: 'يرجى إدخال {{field}}',
    invalidField: '{{field}} غير صحيح',
    invalidEmail: 'يرجى إدخال بريد إلكتروني صحيح',
    invalidLength: '{{field}}: يرجى إدخال نص مكون من {{min}} إلى {{max}} حرف',
    invalidPassword: 'يرجى إدخال رقم سري مكون من {{min}} إلى {{max}} حرف ورقم',
    invalidMobileNumber: 'رقم الجوال غير صحيح',
    invalidMobileType: 'يرجى إدخال رقم جوال صحيح',
    networkError: 'يرجى التأكد من توفر شبكة انترنت ثم حاول مجدداً',
    unknownError: 'يرجى التأكد من البيانات ثم المحاولة مجدداً',
    failedApi: {
      tryAgain: 'حاول مجدداً',
      message: 'لا يمكن عرض البيانات',
    },
    renderFailed: {
      message: 'حدث خطأ غير متوقع، أعد تحميل التطبيق للمتابعة',
      reload: 'إعادة تحميل التطبيق',
    },
  },
};

/**
 * Taken from the object itself, so adding or removing a key changes the type with no second list
 * to maintain. The object has no `as const`, so its texts are typed as plain strings: the type
 * fixes which keys exist and how they nest, not what the wording says. Rewording an entry
 * therefore leaves the type as it was, while renaming one shows up as a type error wherever the
 * old key is used through this type. The numbered checkout steps are keys as well, so `1`, `2`,
 * `3` and `done` are all part of the shape.
 */
export type Catalogue = typeof ar;
