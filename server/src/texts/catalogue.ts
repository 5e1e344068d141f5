/** Cities, shops, the cart and search. */
export const catalogueTexts = {
  cityNotFound: 'المدينة المطلوبة غير موجودة',
  businessNotFound: 'المتجر المطلوب غير موجود',
  businessNotInCity: 'هذا المتجر غير متوفر في المدينة المختارة',
  tooManyCartLines: 'عدد المنتجات في السلة أكبر من المسموح',
  cartItemsUnreadable: 'تعذرت قراءة محتويات السلة',
  open: 'مفتوح',
  closed: 'مغلق',
  currency: 'ريال',
  searchTooShort: 'يرجى كتابة حرفين على الأقل للبحث',
  searchTooLong: 'نص البحث أطول من المسموح',
} as const;
