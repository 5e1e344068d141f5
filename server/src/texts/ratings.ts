/** A customer's rating of a delivered order. */
export const ratingTexts = {
  orderNotFound: 'الطلب غير موجود',
  ratingNotDelivered: 'يمكن تقييم الطلب بعد توصيله فقط',
  ratingTwice: 'تم تقييم هذا الطلب مسبقاً',
  ratingStarsRange: 'يرجى اختيار تقييم من نجمة إلى خمس نجوم',
  // The limit is printed with its unit in letters, so pass the comment's maximum length.
  commentTooLong: (max: number) => `التعليق: يرجى إدخال ${max} حرف على الأكثر`,
  ratingThanks: 'شكراً لتقييمك',
} as const;
