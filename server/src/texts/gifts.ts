/*
 * Holds the Arabic wording of gift orders in two groups: one for the checkout, the SMS and the
 * buyer's notices, the other for the web page the recipient opens. Entries that need a value are
 * functions returning a finished sentence, and the rest are plain strings. The texts are not
 * escaped here, so whoever puts them into HTML must do it. The records typed by GiftOccasion and
 * GiftProgress stop compiling when the contract gains a value that has no word here.
 */
import type { GiftOccasion, GiftProgress } from '@ruzala/contract';

/**
 * An occasion of 'none' has no word to show, so a caller should test for it first, as giftPage
 * does before it builds the occasion line.
 */
const occasionWords: Record<GiftOccasion, string> = {
  none: '',
  birthday: 'عيد ميلاد',
  wedding: 'زواج',
  newborn: 'مولود جديد',
  graduation: 'تخرج',
  thanks: 'شكر',
  eid: 'عيد',
};

/** Gift orders: checkout's refusals, the recipient's SMS and page, the buyer's messages. */
export const giftTexts = {
  // Gives the bare word, to be set into a longer phrase: 'wedding' gives 'زواج', which
  // giftPageTexts.occasion turns into 'بمناسبة زواج'.
  occasionWord: (occasion: GiftOccasion) => occasionWords[occasion],
  invalidOccasion: 'يرجى اختيار مناسبة من القائمة',
  invalidLocationFrom: 'يرجى اختيار من يحدد موقع التوصيل',
  // The limit is printed, not enforced, so it must be the number the check used.
  cardMessageTooLong: (max: number) => `رسالة البطاقة: يرجى إدخال ${max} حرف على الأكثر`,
  tooManyGiftsToday: 'أرسلت هدايا كثيرة اليوم، يمكنك إرسال المزيد غداً',
  tooManyToNumber: 'أُرسلت رسائل كثيرة إلى رقم المستلم، يرجى المحاولة لاحقاً',
  invalidNationalAddress:
    'العنوان الوطني المختصر: أربعة أحرف إنجليزية ثم أربعة أرقام، مثل RAAA1234',
  /** The one SMS the recipient gets; the buyer's first name unless hidden. */
  sms: (shop: string, sender: string | null, link: string) =>
    sender
      ? `لديك هدية من ${sender} عبر ${shop} على روزالا. حدد موقع التوصيل: ${link}`
      : `لديك هدية من ${shop} على روزالا. حدد موقع التوصيل: ${link}`,
  placedAskingRecipient: 'تم استلام طلبك، وأرسلنا للمستلم رسالة ليحدد موقع التوصيل',
  linkNotFound: 'هذا الرابط غير صالح أو انتهت صلاحيته',
  locationAlreadySet: 'تم تحديد موقع هذه الهدية من قبل',
  giftEnded: 'لم يعد بالإمكان تحديد موقع هذه الهدية',
  locationSetTitle: 'حدد المستلم موقعه',
  // Goes to the buyer, so the recipient's name comes first and the order number second.
  locationSetBody: (recipient: string, orderId: number) =>
    `حدد ${recipient} موقع التوصيل لهديتك، وطلبك رقم ${orderId} في الطريق إلى التجهيز`,
  recipientSilence: 'لم يحدد المستلم موقعه في الوقت المحدد',
} as const;

/** The recipient's page. */
export const giftPageTexts = {
  brand: 'روزالا',
  title: 'لديك هدية',
  // Used when the sender's first name is present; fromHidden takes its place otherwise.
  fromSender: (name: string) => `من ${name}`,
  fromHidden: 'من شخص يحبك',
  // Shown under the sender's line whether or not the sender is hidden.
  byShop: (shop: string) => `من متجر ${shop}`,
  // Expects the word from giftTexts.occasionWord, not the occasion's key.
  occasion: (word: string) => `بمناسبة ${word}`,
  cardHeading: 'رسالة البطاقة',
  askLocation: 'أين نوصل هديتك؟',
  mapHint: 'اضغط على الخريطة لوضع الدبوس في مكانك',
  mapLabel: 'خريطة موقع التوصيل',
  zoomIn: 'تكبير الخريطة',
  zoomOut: 'تصغير الخريطة',
  useMyLocation: 'استخدم موقعي',
  locating: 'جاري تحديد موقعك…',
  locationDenied: 'تعذر الوصول إلى موقعك، يرجى وضع الدبوس على الخريطة',
  address: 'العنوان (الحي، الشارع، رقم المنزل)',
  nationalAddress: 'العنوان الوطني المختصر (اختياري)',
  nationalAddressHint: 'أربعة أحرف وأربعة أرقام، مثل RAAA1234',
  confirm: 'تأكيد الموقع',
  sending: 'جاري الإرسال…',
  pinMissing: 'يرجى وضع الدبوس على الخريطة أو استخدام موقعك',
  // giftPage fills in the minimum on the server, because a function cannot travel to the browser
  // script as JSON.
  addressMissing: (min: number) => `يرجى كتابة العنوان (${min} أحرف على الأقل)`,
  failed: 'تعذر الإرسال، يرجى المحاولة مجدداً',
  progressHeading: 'حالة هديتك',
  progress: {
    awaiting_location: 'بانتظار تحديد موقعك',
    preparing: 'يجري تجهيز هديتك',
    on_the_way: 'هديتك في الطريق إليك',
    delivered: 'تم توصيل هديتك',
    cancelled: 'أُلغيت هذه الهدية',
  } satisfies Record<GiftProgress, string>,
  // Takes whole minutes as they should be read: 25 gives 'تصل خلال 25 دقيقة تقريباً'.
  eta: (minutes: number) => `تصل خلال ${minutes} دقيقة تقريباً`,
  steps: ['التجهيز', 'في الطريق', 'التوصيل'],
  notFoundTitle: 'الرابط غير صالح',
} as const;
