/** Refusals and notices of the service's guards against abusive clients. */
export const safeguardTexts = {
  signInGuessedSubject: 'محاولات دخول متكررة إلى حسابك - روزالا',
  // Plain text, not HTML: the \n\n pairs make the blank lines between paragraphs. The address is
  // that of the latest attempt, as the sentence says.
  signInGuessedText: (address: string) =>
    `مرحباً،\n\nتلقينا محاولات متكررة لتسجيل الدخول إلى حسابك في لوحة تحكم روزالا بكلمات مرور خاطئة، آخرها من العنوان ${address}.\n\nإذا لم تكن أنت فلا داعي لأي إجراء، فالمحاولات تُبطأ وتُحظر تلقائياً. ننصحك باستخدام كلمة مرور قوية لا تستخدمها في مكان آخر.`,
  idempotencyKeyReused:
    'تم استخدام مفتاح تكرار الطلب لطلب مختلف، يرجى تحديث السلة ثم إرسال الطلب من جديد',
  // The number is the deepest nesting still accepted, not the depth found.
  nestedTooDeep: (max: number) => `لا يمكن قراءة الطلب: البيانات متداخلة بأكثر من ${max} مستوى`,
  // Carries the highest count of words allowed.
  searchTooManyWords: (max: number) => `يرجى البحث بـ ${max} كلمات على الأكثر`,
  ratingNotFound: 'لا يوجد تقييم لهذا الطلب',
} as const;
