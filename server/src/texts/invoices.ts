// The service's Arabic texts of invoices, receipts and credit notes.

const paymentWords: Record<string, string> = {
  cash: 'نقداً عند الاستلام',
  card: 'بطاقة',
  online: 'دفع إلكتروني',
};

/**
 * The three document titles stand here twice, as invoiceTitle, receiptTitle and creditNoteTitle
 * and again under kindWords, so a change of wording has to be made in both places to stay
 * consistent. The labels under page and csv are also separate: the original invoice's number, for
 * one, is worded differently in each.
 */
export const invoiceTexts = {
  // Documents and their lines.
  invoiceTitle: 'فاتورة ضريبية مبسطة',
  receiptTitle: 'إيصال',
  creditNoteTitle: 'إشعار دائن',
  deliveryLine: 'رسوم التوصيل',
  refundLine: 'مبلغ مسترد',
  // A method without a word here is shown by its own code instead of failing: 'card' gives
  // 'بطاقة', while an unlisted 'transfer' stays 'transfer'. A new method therefore needs an entry
  // in paymentWords to appear in Arabic, and the compiler will not ask for it.
  paymentMethod: (method: string) => paymentWords[method] ?? method,

  // The printable page.
  page: {
    seller: 'البائع',
    vatNumber: 'الرقم الضريبي',
    number: 'رقم المستند',
    invoiceNumber: 'رقم الفاتورة الأصلية',
    issuedAt: 'تاريخ الإصدار',
    item: 'الصنف',
    quantity: 'الكمية',
    unitPrice: 'سعر الوحدة',
    lineTotal: 'المبلغ شامل الضريبة',
    totalWithoutVat: 'الإجمالي غير شامل ضريبة القيمة المضافة',
    // Takes the rate as ready text, so the caller decides its digits and decimals; the percent
    // sign is added here. '15' ends the label with (15%), and passing '15%' would double the sign.
    vat: (percent: string) => `ضريبة القيمة المضافة (${percent}%)`,
    total: 'الإجمالي شامل ضريبة القيمة المضافة',
    totalPlain: 'الإجمالي',
    payment: 'طريقة الدفع',
    reason: 'السبب',
    qrAlt: 'رمز الاستجابة السريعة للفاتورة',
    print: 'طباعة',
    paperA4: 'تخطيط A4',
    paperReceipt: 'تخطيط إيصال 80 مم',
    currency: 'ريال',
    gone: 'الرابط غير صالح أو انتهت صلاحيته. افتح الفاتورة من جديد من التطبيق.',
    goneTitle: 'الرابط غير صالح',
  },

  // Refusals.
  noInvoice: 'لا توجد فاتورة لهذا الطلب بعد',
  orderNotFound: 'الطلب غير موجود',
  legalNameRequired: 'يرجى إدخال الاسم القانوني للمتجر',
  legalNameInvalid: 'الاسم القانوني للمتجر يحتوي على رموز غير مسموحة',
  legalNameTooLong: 'الاسم القانوني للمتجر أطول من المسموح (255 بايت في ترميز UTF-8)',
  legalNameNeededWithVat: 'يرجى إدخال الاسم القانوني للمتجر مع الرقم الضريبي',
  vatNumberInvalid: 'الرقم الضريبي يتكون من 15 رقماً، يبدأ بالرقم 3 وينتهي بالرقم 3',
  creditOverInvoice: 'مبلغ الإشعار الدائن يتجاوز المتبقي من مبلغ الفاتورة',
  creditAmountInvalid: 'مبلغ الإشعار الدائن غير صحيح',
  monthInvalid: 'الشهر غير صحيح، استخدم الصيغة YYYY-MM',

  // The accountant's file.
  csv: {
    day: 'اليوم',
    number: 'رقم المستند',
    kind: 'النوع',
    order: 'رقم الطلب',
    issuedAt: 'وقت الإصدار',
    invoiceNumber: 'الفاتورة الأصلية',
    totalWithoutVat: 'الإجمالي غير شامل الضريبة',
    vat: 'ضريبة القيمة المضافة',
    total: 'الإجمالي شامل الضريبة',
    payment: 'طريقة الدفع',
  },
  kindWords: {
    invoice: 'فاتورة ضريبية مبسطة',
    receipt: 'إيصال',
    credit_note: 'إشعار دائن',
  },
} as const;
