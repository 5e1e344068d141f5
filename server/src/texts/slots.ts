/** Delivery slots: the slots' answers, checkout's slot and the console's slot settings. */
export const slotTexts = {
  businessNotFound: 'المتجر المطلوب غير موجود',
  invalidDay: 'يرجى اختيار يوم صحيح',
  dayOutOfRange: 'يمكن الجدولة لليوم والأيام الستة القادمة فقط',
  invalidSlot: 'يرجى اختيار موعد توصيل صحيح',
  slotUnavailable: 'هذا الموعد لم يعد متاحاً، يرجى اختيار موعد آخر',
  slotFull: 'هذا الموعد ممتلئ، يرجى اختيار موعد آخر',
  // Lists the allowed lengths in the order given: [30, 60] reads '30 أو 60 دقيقة'.
  slotMinutes: (choices: readonly number[]) =>
    `مدة الموعد: يرجى اختيار ${choices.join(' أو ')} دقيقة`,
  // Both bounds are allowed values. The labels below, such as capacity, are worded to serve as the
  // field: capacity with 1 and 50 asks for a whole number from 1 to 50.
  between: (field: string, min: number, max: number) =>
    `${field}: يرجى إدخال رقم صحيح من ${min} إلى ${max}`,
  leadMinutes: 'مهلة أول موعد بالدقائق',
  capacity: 'عدد الطلبات في الموعد',
  preparationDefault: 'مدة التحضير المعتادة بالدقائق',
} as const;
