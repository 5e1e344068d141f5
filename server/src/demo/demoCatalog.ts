/*
 * Holds fixed demo data and derives a menu and a picture motif for each shop from it. A shop's
 * kind picks a list of categories, and its position in demoBusinesses then decides which of them
 * it gets, how many, and how far the prices are raised. Nothing is random, so the same shop at the
 * same position yields an equal menu on each call. That makes the order of the arrays part of the
 * data: moving a shop or a category changes the menus that come out. Prices are in riyal, unlike
 * the halalas columns of the database schema.
 */
import type { PictureMotif } from './pictures';

// The demo shops. Fixed on purpose: every seeding yields the same names, prices and order,
// so the end-to-end suite can look them up by name.

export type ShopKind = 'sweets' | 'flowers' | 'coffee';

/**
 * One size or pack of a product. The variants table stores integer halalas, so a price of 75.5
 * here corresponds to 7550 there. Keep prices to two decimals, since demoMenu rounds to that.
 */
export interface DemoVariant {
  name: string;
  /** Riyal. */
  price: number;
}

/**
 * Prices sit on the variants, so a product without any would have no price at all; those listed
 * below have one to three.
 */
export interface DemoProduct {
  /**
   * Repeats across shops: two shops of one kind whose menus share a category both carry its
   * products under the same names. A lookup by product name therefore needs the shop as well.
   */
  name: string;
  description: string;
  motif: PictureMotif;
  variants: DemoVariant[];
}

/**
 * A category belongs to a kind of shop, not to a single shop. demoMenu hands out copies of it with
 * the shop's own prices.
 */
export interface DemoCategory {
  name: string;
  products: DemoProduct[];
}

/**
 * A shop carries no menu of its own. The menu follows from its kind and its position in
 * demoBusinesses, so neither can change without changing what the shop sells.
 */
export interface DemoBusiness {
  cityId: number;
  /**
   * The key demoMenuOf searches by. Keep it unique across both cities, because the search stops at
   * the first match and a second shop of that name could not be reached.
   */
  name: string;
  kind: ShopKind;
  /** Riyal. */
  minAmount: number;
  /** Riyal. */
  delivery: number;
  /**
   * The businesses table keeps is_open as a number, so this boolean has to be converted before it
   * is stored.
   */
  isOpen: boolean;
  /**
   * Ranks run from 1 to 8 within each city and start again in the next, so a rank means something
   * only together with cityId. Null marks a shop that is not featured; each city has two of them.
   */
  featuredRank: number | null;
  /** Offset from the city's centre in degrees, so shops spread over the town. */
  offset: [number, number];
}

/**
 * Each kind lists four categories, and their order matters because demoMenu picks them by index.
 * It takes up to four in a row and wraps round at the end, so a kind with fewer than four would
 * show the same category twice in the larger menus. The prices are the base that demoMenu raises;
 * a shop whose raise is 0 shows them unchanged.
 */
const menus: Record<ShopKind, DemoCategory[]> = {
  sweets: [
    {
      name: 'الكيك',
      products: [
        {
          name: 'كيكة الشوكولاتة',
          description: 'طبقات إسفنجية بالكاكاو مع صوص الشوكولاتة البلجيكية',
          motif: 'cake',
          variants: [
            { name: 'صغيرة', price: 45 },
            { name: 'وسط', price: 75.5 },
            { name: 'كبيرة', price: 120 },
          ],
        },
        {
          name: 'كيكة الفانيلا بالفراولة',
          description: 'كريمة فانيلا خفيفة وفراولة طازجة',
          motif: 'cake',
          variants: [
            { name: 'صغيرة', price: 42.75 },
            { name: 'كبيرة', price: 110 },
          ],
        },
        {
          name: 'تشيز كيك التوت',
          description: 'قاعدة بسكويت مقرمشة وجبن كريمي وصوص التوت البري',
          motif: 'cake',
          variants: [
            { name: 'قطعة', price: 18.5 },
            { name: 'كاملة', price: 95 },
          ],
        },
      ],
    },
    {
      name: 'الكب كيك',
      products: [
        {
          name: 'كب كيك الفانيلا',
          description: 'مزين بكريمة الزبدة وحبات الكرز',
          motif: 'cupcake',
          variants: [
            { name: 'حبة', price: 8.5 },
            { name: 'علبة ٦ حبات', price: 45 },
          ],
        },
        {
          name: 'كب كيك ريد فلفت',
          description: 'كيك مخملي أحمر بكريمة الجبن',
          motif: 'cupcake',
          variants: [
            { name: 'حبة', price: 9.25 },
            { name: 'علبة ٦ حبات', price: 48 },
          ],
        },
      ],
    },
    {
      name: 'الدونات',
      products: [
        {
          name: 'دونات بالسكر',
          description: 'دونات هشة مغطاة بالسكر الناعم',
          motif: 'donut',
          variants: [
            { name: 'حبة', price: 5 },
            { name: 'درزن', price: 50 },
          ],
        },
        {
          name: 'دونات بالكراميل',
          description: 'محشوة بالكراميل المملح ومزينة بالحلوى الملونة',
          motif: 'donut',
          variants: [
            { name: 'حبة', price: 7.5 },
            { name: 'نصف درزن', price: 40 },
          ],
        },
      ],
    },
    {
      name: 'الحلويات الشرقية',
      products: [
        {
          name: 'كنافة بالقشطة',
          description: 'كنافة ناعمة محشوة بالقشطة ومرشوشة بالفستق',
          motif: 'cake',
          variants: [
            { name: 'صغير', price: 25 },
            { name: 'وسط', price: 45 },
            { name: 'كبير', price: 70 },
          ],
        },
        {
          name: 'بسبوسة بالقشطة',
          description: 'سميد بالسمن البلدي وقطر خفيف',
          motif: 'cake',
          variants: [
            { name: 'صحن', price: 22.5 },
            { name: 'صينية', price: 85 },
          ],
        },
        {
          name: 'معمول التمر',
          description: 'معمول بالسمن محشو بتمر المدينة',
          motif: 'cupcake',
          variants: [
            { name: 'علبة نصف كيلو', price: 35 },
            { name: 'علبة كيلو', price: 65 },
          ],
        },
      ],
    },
  ],
  flowers: [
    {
      name: 'الباقات',
      products: [
        {
          name: 'باقة الورد الجوري',
          description: 'ورد جوري أحمر مع أوراق الأوكالبتوس',
          motif: 'flower',
          variants: [
            { name: '١٢ وردة', price: 85 },
            { name: '٢٤ وردة', price: 150 },
            { name: '٣٦ وردة', price: 210 },
          ],
        },
        {
          name: 'باقة التوليب',
          description: 'توليب هولندي بألوان الربيع',
          motif: 'tulip',
          variants: [
            { name: '١٠ زهرات', price: 120 },
            { name: '٢٠ زهرة', price: 220 },
          ],
        },
        {
          name: 'باقة الأقحوان',
          description: 'أقحوان أبيض وأصفر بتغليف ورقي',
          motif: 'flower',
          variants: [
            { name: 'صغيرة', price: 55 },
            { name: 'كبيرة', price: 95.5 },
          ],
        },
      ],
    },
    {
      name: 'التنسيقات',
      products: [
        {
          name: 'تنسيق الطاولة',
          description: 'تنسيق منخفض يناسب طاولات المناسبات',
          motif: 'tulip',
          variants: [
            { name: 'صغير', price: 140 },
            { name: 'كبير', price: 260 },
          ],
        },
        {
          name: 'سلة الورد المختلط',
          description: 'سلة خوص مع ورد موسمي مختلط',
          motif: 'flower',
          variants: [
            { name: 'وسط', price: 175.25 },
            { name: 'كبيرة', price: 240 },
          ],
        },
      ],
    },
    {
      name: 'النباتات المنزلية',
      products: [
        {
          name: 'نبتة الزنبق',
          description: 'زنبق السلام في أصيص فخاري',
          motif: 'tulip',
          variants: [{ name: 'أصيص', price: 65 }],
        },
        {
          name: 'نبتة الأوركيد',
          description: 'أوركيد أبيض بفرعين مع العناية الكاملة',
          motif: 'flower',
          variants: [
            { name: 'فرع واحد', price: 90 },
            { name: 'فرعان', price: 150.75 },
          ],
        },
      ],
    },
    {
      name: 'الهدايا',
      products: [
        {
          name: 'وردة مغلفة',
          description: 'وردة مفردة بتغليف أنيق وبطاقة إهداء',
          motif: 'flower',
          variants: [
            { name: 'حمراء', price: 12.5 },
            { name: 'بيضاء', price: 12.5 },
          ],
        },
        {
          name: 'صندوق هدية مع ورد',
          description: 'صندوق مخملي فيه ورد وشوكولاتة',
          motif: 'gift',
          variants: [
            { name: 'صغير', price: 35.75 },
            { name: 'كبير', price: 89 },
          ],
        },
      ],
    },
  ],
  coffee: [
    {
      name: 'القهوة الساخنة',
      products: [
        {
          name: 'قهوة عربية',
          description: 'قهوة شقراء بالهيل والزعفران',
          motif: 'cup',
          variants: [
            { name: 'دلة صغيرة', price: 25 },
            { name: 'دلة كبيرة', price: 45 },
          ],
        },
        {
          name: 'لاتيه',
          description: 'إسبريسو مع حليب مبخر ورغوة ناعمة',
          motif: 'cup',
          variants: [
            { name: 'صغير', price: 14 },
            { name: 'وسط', price: 16.5 },
            { name: 'كبير', price: 19 },
          ],
        },
        {
          name: 'كابتشينو',
          description: 'إسبريسو مزدوج ورغوة حليب كثيفة',
          motif: 'cup',
          variants: [
            { name: 'صغير', price: 13.5 },
            { name: 'كبير', price: 17.5 },
          ],
        },
      ],
    },
    {
      name: 'القهوة الباردة',
      products: [
        {
          name: 'آيس لاتيه',
          description: 'إسبريسو بارد مع الحليب والثلج',
          motif: 'cup',
          variants: [
            { name: 'وسط', price: 17 },
            { name: 'كبير', price: 20.5 },
          ],
        },
        {
          name: 'كولد برو',
          description: 'منقوع ١٨ ساعة من بن إثيوبي',
          motif: 'cup',
          variants: [
            { name: 'كوب', price: 18.75 },
            { name: 'لتر', price: 55 },
          ],
        },
      ],
    },
    {
      name: 'محاصيل البن',
      products: [
        {
          name: 'بن إثيوبي',
          description: 'تحميص فاتح بنكهة التوت والياسمين',
          motif: 'beans',
          variants: [
            { name: '٢٥٠ غرام', price: 42 },
            { name: '٥٠٠ غرام', price: 78 },
            { name: 'كيلو', price: 145 },
          ],
        },
        {
          name: 'بن كولومبي',
          description: 'تحميص متوسط بنكهة الشوكولاتة والمكسرات',
          motif: 'beans',
          variants: [
            { name: '٢٥٠ غرام', price: 39.5 },
            { name: '٥٠٠ غرام', price: 72 },
          ],
        },
        {
          name: 'بن عربي بالهيل',
          description: 'بن خولاني مطحون مع الهيل',
          motif: 'beans',
          variants: [
            { name: '٢٥٠ غرام', price: 32 },
            { name: '٥٠٠ غرام', price: 60 },
          ],
        },
      ],
    },
    {
      name: 'حلى القهوة',
      products: [
        {
          name: 'كوكيز الشوكولاتة',
          description: 'كوكيز طري بقطع الشوكولاتة الداكنة',
          motif: 'donut',
          variants: [
            { name: 'حبة', price: 6.5 },
            { name: 'علبة ٦ حبات', price: 35 },
          ],
        },
        {
          name: 'تمر سكري محشي',
          description: 'تمر سكري محشي باللوز والفستق',
          motif: 'gift',
          variants: [
            { name: 'علبة صغيرة', price: 28 },
            { name: 'علبة كبيرة', price: 52 },
          ],
        },
      ],
    },
  ],
};

/**
 * The position in this array is the index that demoMenuOf passes to demoMenu. Add new shops at the
 * end: one inserted earlier shifts those after it, and with them their categories, number of
 * categories and prices. Rank and position are independent, as the last entry shows with rank 8
 * after two shops that have none.
 */
export const demoBusinesses: readonly DemoBusiness[] = [
  // المدينة
  {
    cityId: 1,
    name: 'حلويات نخلة الورد',
    kind: 'sweets',
    minAmount: 30,
    delivery: 12,
    isOpen: true,
    featuredRank: 1,
    offset: [0.012, -0.008],
  },
  {
    cityId: 1,
    name: 'زهور طيبة',
    kind: 'flowers',
    minAmount: 50,
    delivery: 15,
    isOpen: true,
    featuredRank: 2,
    offset: [-0.01, 0.006],
  },
  {
    cityId: 1,
    name: 'قهوة الحرة',
    kind: 'coffee',
    minAmount: 20,
    delivery: 10,
    isOpen: true,
    featuredRank: 3,
    offset: [0.004, 0.015],
  },
  {
    cityId: 1,
    name: 'مخبز السكرية',
    kind: 'sweets',
    minAmount: 25,
    delivery: 10,
    isOpen: true,
    featuredRank: 4,
    offset: [-0.018, -0.004],
  },
  {
    cityId: 1,
    name: 'بيت البن المديني',
    kind: 'coffee',
    minAmount: 20,
    delivery: 12.5,
    isOpen: true,
    featuredRank: 5,
    offset: [0.02, 0.01],
  },
  {
    cityId: 1,
    name: 'ورود قباء',
    kind: 'flowers',
    minAmount: 60,
    delivery: 20,
    isOpen: false,
    featuredRank: 6,
    offset: [-0.03, -0.02],
  },
  {
    cityId: 1,
    name: 'حديقة الياسمين',
    kind: 'flowers',
    minAmount: 45,
    delivery: 18,
    isOpen: true,
    featuredRank: 7,
    offset: [0.008, -0.022],
  },
  {
    cityId: 1,
    name: 'محمصة العوالي',
    kind: 'coffee',
    minAmount: 35,
    delivery: 14,
    isOpen: true,
    featuredRank: 8,
    offset: [-0.006, 0.028],
  },
  {
    cityId: 1,
    name: 'كعكة العيد',
    kind: 'sweets',
    minAmount: 40,
    delivery: 15,
    isOpen: false,
    featuredRank: null,
    offset: [0.025, -0.015],
  },
  {
    cityId: 1,
    name: 'دونات الصباح',
    kind: 'sweets',
    minAmount: 20,
    delivery: 10,
    isOpen: true,
    featuredRank: null,
    offset: [-0.022, 0.018],
  },
  // ينبع
  {
    cityId: 2,
    name: 'حلويات شاطئ ينبع',
    kind: 'sweets',
    minAmount: 20,
    delivery: 10,
    isOpen: true,
    featuredRank: 1,
    offset: [0.006, -0.01],
  },
  {
    cityId: 2,
    name: 'زهور الشرم',
    kind: 'flowers',
    minAmount: 50,
    delivery: 15,
    isOpen: true,
    featuredRank: 2,
    offset: [-0.012, 0.004],
  },
  {
    cityId: 2,
    name: 'قهوة النورس',
    kind: 'coffee',
    minAmount: 25,
    delivery: 12,
    isOpen: true,
    featuredRank: 3,
    offset: [0.016, 0.008],
  },
  {
    cityId: 2,
    name: 'مخبز البحر',
    kind: 'sweets',
    minAmount: 30,
    delivery: 10,
    isOpen: true,
    featuredRank: 4,
    offset: [-0.004, -0.018],
  },
  {
    cityId: 2,
    name: 'ورد النخل',
    kind: 'flowers',
    minAmount: 60,
    delivery: 20,
    isOpen: false,
    featuredRank: 5,
    offset: [0.022, -0.006],
  },
  {
    cityId: 2,
    name: 'بن الميناء',
    kind: 'coffee',
    minAmount: 20,
    delivery: 10,
    isOpen: true,
    featuredRank: 6,
    offset: [-0.02, 0.014],
  },
  {
    cityId: 2,
    name: 'كب كيك المرجان',
    kind: 'sweets',
    minAmount: 35,
    delivery: 14,
    isOpen: true,
    featuredRank: 7,
    offset: [0.01, 0.024],
  },
  {
    cityId: 2,
    name: 'باقات رضوى',
    kind: 'flowers',
    minAmount: 40,
    delivery: 16.5,
    isOpen: true,
    featuredRank: null,
    offset: [-0.026, -0.012],
  },
  {
    cityId: 2,
    name: 'قهوة الصناعية',
    kind: 'coffee',
    minAmount: 45,
    delivery: 18,
    isOpen: false,
    featuredRank: null,
    offset: [0.03, 0.02],
  },
  {
    cityId: 2,
    name: 'حلا الساحل',
    kind: 'sweets',
    minAmount: 25,
    delivery: 12,
    isOpen: true,
    featuredRank: 8,
    offset: [-0.008, 0.03],
  },
];

/**
 * Typed as a Record so that a new ShopKind does not compile until it has motifs here, and the same
 * holds for menus. No list may be empty: the index is taken modulo the length, and modulo 0 gives
 * NaN and so an undefined motif.
 */
const shopMotifs: Record<ShopKind, PictureMotif[]> = {
  sweets: ['cake', 'cupcake', 'donut'],
  flowers: ['flower', 'tulip'],
  coffee: ['cup', 'beans'],
};

/** Shop picture: kind decides the motif, position the colours. */
export function demoShopMotif(business: DemoBusiness, index: number): PictureMotif {
  const motifs = shopMotifs[business.kind];
  // The remainder keeps any position inside the list. The sweets shop at index 10 gets 10 % 3 = 1,
  // a cupcake, and the coffee shop at index 7 gets 7 % 2 = 1, the beans.
  return motifs[index % motifs.length];
}

/**
 * The menu of one demo shop: 2 to 4 of its kind's categories, starting at a shifting point,
 * with prices nudged by up to 2.50 riyal so shops of one kind differ.
 */
export function demoMenu(business: DemoBusiness, index: number): DemoCategory[] {
  // The shared list for the kind. It is read here and never changed, since other shops of the kind
  // build their menus from the same objects.
  const all = menus[business.kind];
  // Gives 2, 3 or 4 categories for remainders 0, 1 and 2. The upper end equals the number of
  // categories a kind has, which is why no menu repeats one.
  const count = 2 + (index % 3);
  // Adds 0, 1.25 or 2.50 riyal. It uses the same remainder as the count, so the two move together:
  // menus of two categories keep the base prices, and menus of four carry the full 2.50.
  const nudge = (index % 3) * 1.25;
  // Starts at index modulo the number of categories and wraps past the end. The flowers shop at
  // index 5 gets four categories from 5 % 4 = 1, so in the order 1, 2, 3, 0, each price raised by
  // 2.50: a 12.5 rose becomes 15. Products and variants are copied rather than edited in place,
  // otherwise the raises would pile up in menus from shop to shop and from call to call. Rounding
  // to whole hundredths keeps floating-point remainders out of the sum.
  return Array.from({ length: count }, (_, i) => all[(index + i) % all.length]).map((category) => ({
    name: category.name,
    products: category.products.map((product) => ({
      ...product,
      variants: product.variants.map((v) => ({
        name: v.name,
        price: Math.round((v.price + nudge) * 100) / 100,
      })),
    })),
  }));
}

/**
 * The entries have no position field, while the social_networks table has a position column, so
 * the array order is the only order given here.
 */
export const demoSocialNetworks = [
  { icon: 'instagram', url: 'https://instagram.com/ruzala.example' },
  { icon: 'twitter', url: 'https://twitter.com/ruzala_example' },
  { icon: 'snapchat', url: 'https://snapchat.com/add/ruzala.example' },
  { icon: 'facebook', url: 'https://facebook.com/ruzala.example' },
] as const;

/**
 * One driver for each city the demo shops are in, with the same cityId values. The mobiles are in
 * E.164 form and must differ, as the drivers table expects. That table also requires a password
 * hash and a status, which are not part of this data and have to come from whoever inserts the
 * rows.
 */
export const demoDrivers = [
  {
    cityId: 1,
    name: 'سائق المدينة التجريبي',
    mobile: '+966500000001',
    email: 'driver1@ruzala.example',
  },
  {
    cityId: 2,
    name: 'سائق ينبع التجريبي',
    mobile: '+966500000002',
    email: 'driver2@ruzala.example',
  },
] as const;

/** The menu a demo shop is seeded with, by its name (for tests that pick products by name). */
export function demoMenuOf(name: string): DemoCategory[] {
  // The position is needed as well as the shop itself, because demoMenu works out the categories
  // and the raise from it. The name has to match exactly, with no folding or trimming.
  const index = demoBusinesses.findIndex((b) => b.name === name);
  // findIndex answers -1 for an unknown name. Stopping here names the missing shop, where going on
  // would fail inside demoMenu on an undefined business.
  if (index < 0) throw new Error(`No demo business named ${name}`);
  // Builds the menu anew on each call, so compare results by content and not by identity. It
  // equals a seeded menu as long as the seeding passes the shop's position in demoBusinesses as
  // the index too.
  return demoMenu(demoBusinesses[index], index);
}
