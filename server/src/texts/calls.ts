/** A customer asking the driver on the way to call them, and the driver being told. */
export const callRequestTexts = {
  requested: 'أبلغنا المندوب، وسيتصل بك قريباً',
  noDriverYet: 'لم يقبل أي مندوب طلبك بعد، ستتمكن من طلب الاتصال حين يقبله',
  notUnderWay: 'لم يعد الطلب قيد التوصيل',
  tooSoon: (wait: string) => `طلبت الاتصال قبل قليل، يمكنك الطلب مجدداً بعد ${wait}`,
  driverTitle: 'العميل يطلب اتصالك',
  driverBody: (orderId: number) => `يطلب عميل الطلب رقم ${orderId} أن تتصل به`,
  /** Shown to the customer in place of a driver's name that names no one. */
  driverFallbackName: 'المندوب',
} as const;

/** A wait in whole seconds as Arabic counts it: 1, 2, 3 to 10, then 11 and above. */
export function arabicSeconds(seconds: number): string {
  if (seconds <= 1) return 'ثانية واحدة';
  if (seconds === 2) return 'ثانيتين';
  if (seconds <= 10) return `${seconds} ثوانٍ`;
  return `${seconds} ثانية`;
}
