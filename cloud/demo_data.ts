// Demo restaurants of Sumqayıt, their menus and the promo banners. Picture addresses are built
// from the web server's public address (`base`), which serves cloud/pictures/. Together they show
// every state of the catalogue: each category key, products without a category and one of a
// key the app does not know, closed restaurants, restaurants without delivery or without a
// banner picture, and a promo banner that leads to no restaurant.

import { menuTextsOf } from '../src/data/menu_summary';
import { categoryOrderKeys } from '../src/widgets/product_categories';

/**
 * The same array that the app's category widget orders by, not a copy, so the demo keys follow
 * that list when it changes. A key dropped there may still stand in the menu rows below, which
 * then need another look.
 */
export const productCategories = categoryOrderKeys;

/**
 * `breakfast` is added by hand beside the app's own keys: it is the deliberately unknown one,
 * carried by a single row in the menu of `dadli-sirniyyat`. Without it in the union, that row
 * would need a cast wherever the list's type is made of literal keys.
 */
type Category = (typeof productCategories)[number] | 'breakfast';

/** [title, price, category (none: grouped under "other"), description] */
type ProductRow = [string, number, Category | null, string];

/**
 * The flat form in which the table below is typed. `demoMerchants` reshapes it: the coordinates
 * are nested under `location`, `hasBanner` turns into an address or an empty one, and the menu
 * tuples become objects with ids of their own.
 */
interface MerchantRow {
  /**
   * Also part of the picture names (`banner-<id>`, `logo-<id>`) and the target of `promoBanners`.
   * Renaming one means renaming its pictures and any banner that leads to it, since no code checks
   * that they agree.
   */
  id: string;
  name: string;
  address: string;
  phone: string;
  /**
   * Decimal degrees, north positive; the two coordinates are only put together in `demoMerchants`.
   */
  latitude: number;
  longitude: number;
  /**
   * Independent of the two flags below: `bulvar-kafe` is closed while its delivery and pickup stay
   * active, so a reader of the data can't infer one from the other.
   */
  isOpen: boolean;
  deliveryActive: boolean;
  /**
   * Both ways of ordering can be off at an open restaurant: `seher-salat-bar` has neither delivery
   * nor pickup.
   */
  pickupActive: boolean;
  /** False: the restaurant has no banner picture (bannerUrl is empty). */
  hasBanner: boolean;
  /**
   * The order matters: a product's id comes from its position here. Appending a row keeps the
   * existing ids, while inserting, removing or moving one shifts the ids of the rows after it.
   */
  menu: ProductRow[];
}

/**
 * Rows come out of `demoMerchants` in this order. Titles may repeat between restaurants (`Kartof
 * fri` is on three menus, at different prices or portions), so a title alone doesn't identify a
 * product; the restaurant's id together with the product's does.
 */
const merchants: MerchantRow[] = [
  {
    id: 'sahil-kabab',
    name: 'Sahil Kabab Evi',
    address: 'Sülh küçəsi 12, Sumqayıt',
    phone: '+994 18 642 11 23',
    latitude: 40.5872,
    longitude: 49.6349,
    isOpen: true,
    deliveryActive: true,
    pickupActive: true,
    hasBanner: true,
    menu: [
      ['Tikə kabab', 9, 'doner', 'Qoyun ətindən tikə kabab, soğan və sumaq ilə'],
      ['Lülə kabab', 7.5, 'doner', 'Mal ətindən lülə, lavaşda'],
      ['Toyuq dönər', 5, 'doner', 'Toyuq əti, təzə tərəvəz və sous'],
      ['Çoban salatı', 3.5, 'salads', 'Pomidor, xiyar, soğan, göyərti'],
      ['Mərci şorbası', 3, 'soups', 'Qırmızı mərci, limon ilə'],
      ['Ayran', 1.2, 'drinks', 'Təbii ayran, 0.3 l'],
      ['Pəxlava', 2.5, 'desserts', 'Qoz və bal ilə'],
      ['Lavaş', 0.5, null, 'Təndir lavaşı'],
    ],
  },
  {
    id: 'nargiz-doner',
    name: 'Nərgiz Dönər',
    address: 'Nizami küçəsi 45, Sumqayıt',
    phone: '+994 50 312 45 67',
    latitude: 40.5838,
    longitude: 49.6291,
    isOpen: true,
    deliveryActive: true,
    pickupActive: false,
    hasBanner: true,
    menu: [
      ['Dönər lavaşda', 4.5, 'doner', 'Mal əti, pomidor, xiyar, sous'],
      ['Dönər çörəkdə', 4, 'doner', 'Təndir çörəyində dönər'],
      ['Dönər boşqabda', 7.9, 'doner', 'Kartof fri və salat ilə'],
      ['Kartof fri', 2, 'snacks', 'Qızardılmış kartof'],
      ['Soğan halqaları', 2.5, 'snacks', 'Xırt-xırt soğan halqaları'],
      ['Coca-Cola', 1.5, 'drinks', '0.5 l'],
      ['Fanta', 1.5, 'drinks', '0.5 l'],
    ],
  },
  {
    id: 'pizza-sumqayit',
    name: 'Pizza Sumqayıt',
    address: 'Heydər Əliyev prospekti 78, Sumqayıt',
    phone: '+994 18 655 32 10',
    latitude: 40.5901,
    longitude: 49.6402,
    isOpen: true,
    deliveryActive: false,
    pickupActive: true,
    hasBanner: true,
    menu: [
      ['Marqarita', 8, 'pizza', 'Pomidor sousu, mozzarella, reyhan'],
      ['Pepperoni', 10.5, 'pizza', 'Pepperoni və mozzarella'],
      ['Dörd pendir', 11.9, 'pizza', 'Mozzarella, qorqonzola, parmezan, şor'],
      ['Göbələkli pizza', 9.5, 'pizza', 'Göbələk, soğan, pendir'],
      ['Sezar salatı', 6, 'salads', 'Toyuq, kahı, parmezan, kruton'],
      ['Sarımsaqlı çörək', 2.5, 'snacks', 'Kərə yağı və sarımsaq ilə'],
      ['Tiramisu', 4.5, 'desserts', 'İtalyan desserti'],
      ['Limonad', 2, 'drinks', 'Ev limonadı, nanə ilə'],
      ['Pizza sousu', 0.8, null, 'Əlavə sous'],
    ],
  },
  {
    id: 'dadli-sirniyyat',
    name: 'Dadlı Şirniyyat',
    address: 'Səməd Vurğun küçəsi 9, Sumqayıt',
    phone: '+994 55 701 22 89',
    latitude: 40.5816,
    longitude: 49.6355,
    isOpen: true,
    deliveryActive: true,
    pickupActive: true,
    hasBanner: true,
    menu: [
      ['Şəkərbura', 1.5, 'desserts', 'Qoz içli, əl işi'],
      ['Şokoladlı tort', 3.8, 'desserts', 'Bir dilim'],
      ['Napoleon', 3.2, 'desserts', 'Kremli laylı tort, bir dilim'],
      ['Çizkeyk', 4, 'desserts', 'Nyu-York çizkeyki'],
      ['Qəhvə amerikano', 2.5, 'drinks', '250 ml'],
      ['Kapuçino', 3, 'drinks', '300 ml'],
      ['Mürəbbə ilə çay', 2, 'drinks', 'Armudu stəkanda qara çay, ərik mürəbbəsi'],
      ['Səhər yeməyi dəsti', 6.5, 'breakfast', 'Pendir, bal, kərə yağı, yumurta, çay'],
    ],
  },
  {
    id: 'xezer-burger',
    name: 'Xəzər Burger',
    address: 'Cəlil Məmmədquluzadə küçəsi 21, Sumqayıt',
    phone: '+994 70 488 16 05',
    latitude: 40.5879,
    longitude: 49.6258,
    isOpen: true,
    deliveryActive: true,
    pickupActive: false,
    hasBanner: true,
    menu: [
      ['Klassik burger', 6, 'burger', 'Mal əti, çeddar, turşu, sous'],
      ['Çizburger', 6.5, 'burger', 'İki qat pendir'],
      ['Toyuq burger', 5.5, 'burger', 'Qızardılmış toyuq filesi'],
      ['İkiqat burger', 9.9, 'burger', 'İki kotlet, bekon, pendir'],
      ['Kartof fri', 2, 'snacks', 'Böyük porsiya'],
      ['Nagetslər', 3.5, 'snacks', '6 ədəd toyuq nagetsi'],
      ['Milkşeyk', 3, 'drinks', 'Vanil və ya şokolad'],
      ['Sprite', 1.5, 'drinks', '0.5 l'],
      ['Ketçup', 0.3, null, 'Əlavə sous'],
      ['Dondurma', 2, 'desserts', 'Vanilli dondurma'],
    ],
  },
  {
    id: 'bulvar-kafe',
    name: 'Bulvar Kafe',
    address: 'Bulvar küçəsi 3, Sumqayıt',
    phone: '+994 18 644 90 12',
    latitude: 40.5795,
    longitude: 49.6411,
    isOpen: false,
    deliveryActive: true,
    pickupActive: true,
    hasBanner: true,
    menu: [
      ['Balıq şorbası', 5, 'soups', 'Xəzər balığından'],
      ['Qızardılmış kütüm', 14, null, 'Limon və göyərti ilə'],
      ['Yunan salatı', 5.5, 'salads', 'Fetta, zeytun, tərəvəz'],
      ['Pendir boşqabı', 8.5, 'snacks', 'Yerli pendirlər'],
      ['Bakı qurabiyəsi', 1.8, 'desserts', 'İki ədəd'],
      ['Təzə şirə', 3.5, 'drinks', 'Portağal və ya alma'],
    ],
  },
  {
    id: 'qala-restorani',
    name: 'Qala Restoranı',
    address: '18-ci məhəllə, Sülh küçəsi 31, Sumqayıt',
    phone: '+994 51 233 67 41',
    latitude: 40.5928,
    longitude: 49.6305,
    isOpen: true,
    deliveryActive: true,
    pickupActive: true,
    hasBanner: true,
    menu: [
      ['Dolma', 7, null, 'Üzüm yarpağında, qatıq ilə'],
      ['Plov', 12.5, null, 'Şah plov, quru meyvə ilə'],
      ['Düşbərə', 5.5, 'soups', 'Kiçik düşbərə, sirkə və sarımsaq ilə'],
      ['Piti', 8, 'soups', 'Şəki pitisi'],
      ['Qutab', 1.5, 'snacks', 'Göyərti və ya ət ilə'],
      ['Toyuq kababı', 8.9, 'doner', 'Marinadlı toyuq'],
      ['Paytaxt salatı', 4.5, 'salads', 'Toyuq, kartof, mayonez'],
      ['Şəkərbura', 1.2, 'desserts', 'Bayram şirniyyatı'],
      ['Şərbət', 2, 'drinks', 'Zəfəranlı şərbət'],
      ['Dovğa', 3, 'soups', 'Qatıq və göyərti ilə'],
      ['Kompot', 1.5, 'drinks', 'Ev kompotu'],
    ],
  },
  {
    id: 'nusabe-cay-evi',
    name: 'Nuşabə Çay Evi',
    address: 'Azadlıq prospekti 55, Sumqayıt',
    phone: '+994 77 355 80 14',
    latitude: 40.5851,
    longitude: 49.6213,
    isOpen: false,
    deliveryActive: false,
    pickupActive: true,
    hasBanner: false,
    menu: [
      ['Qara çay', 1, 'drinks', 'Armudu stəkanda'],
      ['Yaşıl çay', 1.2, 'drinks', 'Limon ilə'],
      ['Kətə', 2, 'snacks', 'Şirin kətə'],
      ['Mürəbbə dəsti', 3.5, 'desserts', 'Dörd növ mürəbbə'],
      ['Paxlava', 2.5, 'desserts', 'Şəki paxlavası'],
      ['Limon', 0.5, null, 'Dilimlənmiş limon'],
    ],
  },
  {
    id: 'seher-salat-bar',
    name: 'Şəhər Salat Bar',
    address: 'Xətai küçəsi 16, Sumqayıt',
    phone: '+994 50 644 02 77',
    latitude: 40.5809,
    longitude: 49.6276,
    isOpen: true,
    deliveryActive: false,
    pickupActive: false,
    hasBanner: true,
    menu: [
      ['Tərəvəz salatı', 3, 'salads', 'Mövsüm tərəvəzləri'],
      ['Tuna salatı', 6.5, 'salads', 'Tuna, yumurta, zeytun'],
      ['Quinoa salatı', 7.2, 'salads', 'Quinoa, avokado, pomidor'],
      ['Göbələk şorbası', 4, 'soups', 'Kremli göbələk şorbası'],
      ['Smuzi', 3.5, 'drinks', 'Banan və çiyələk'],
      ['Qranola', 3.9, 'desserts', 'Qatıq və meyvə ilə'],
    ],
  },
  {
    id: 'lezzet-sorba-evi',
    name: 'Ləzzət Şorba Evi',
    address: 'Füzuli küçəsi 27, Sumqayıt',
    phone: '+994 18 652 48 36',
    latitude: 40.5884,
    longitude: 49.6377,
    isOpen: true,
    deliveryActive: true,
    pickupActive: true,
    hasBanner: true,
    menu: [
      ['Toyuq şorbası', 3.5, 'soups', 'Əriştə ilə'],
      ['Borş', 4, 'soups', 'Xama ilə'],
      ['Xəngəl', 6, null, 'Qurut və qovrulmuş ət ilə'],
      ['Kələm salatı', 2, 'salads', 'Təzə kələm və yerkökü'],
      ['Çörək', 0.4, null, 'Təndir çörəyi'],
      ['Ayran', 1, 'drinks', '0.3 l'],
      ['Halva', 2.2, 'desserts', 'Un halvası'],
    ],
  },
  {
    id: 'genclik-snack',
    name: 'Gənclik Snack',
    address: 'Dövlət Bayrağı meydanı 2, Sumqayıt',
    phone: '+994 55 219 73 58',
    latitude: 40.5832,
    longitude: 49.6429,
    isOpen: true,
    deliveryActive: true,
    pickupActive: false,
    hasBanner: true,
    menu: [
      ['Hot-dog', 3, 'snacks', 'Sosiska, xardal, ketçup'],
      ['Kartof fri', 1.8, 'snacks', 'Orta porsiya'],
      ['Toyuq qanadları', 5.5, 'snacks', '8 ədəd, acılı sous'],
      ['Mini pizza', 4, 'pizza', 'Pendir və kolbasa'],
      ['Mini burger', 3.5, 'burger', 'Uşaq porsiyası'],
      ['Şaurma', 4.2, 'doner', 'Toyuq şaurması'],
      ['Donat', 1.5, 'desserts', 'Şokolad şirəli'],
      ['Kola', 1.2, 'drinks', '0.33 l'],
      ['Enerji içkisi', 2.5, 'drinks', '0.25 l'],
      ['Sous dəsti', 1, null, 'Üç növ sous'],
      ['Nagets', 3, 'snacks', '6 ədəd'],
      ['Popkorn', 2, 'snacks', 'Duzlu və ya karamelli'],
    ],
  },
  {
    id: 'seher-corek',
    name: 'Səhər Çörəkxanası',
    address: 'Sabit Orucov küçəsi 40, Sumqayıt',
    phone: '+994 70 520 11 93',
    latitude: 40.5863,
    longitude: 49.6248,
    isOpen: true,
    deliveryActive: false,
    pickupActive: true,
    hasBanner: true,
    menu: [
      ['Təndir çörəyi', 0.6, null, 'İsti, təzə'],
      ['Kruasan', 1.8, 'desserts', 'Kərə yağlı'],
      ['Pendirli pirojki', 1.2, 'snacks', 'Ev pendiri ilə'],
      ['Kartoflu pirojki', 1, 'snacks', 'Qızardılmış'],
      ['Darçınlı bulka', 2, 'desserts', 'Darçın və şəkər'],
      ['Südlü qəhvə', 2.8, 'drinks', 'Latte'],
      ['Göyərti qutabı', 1.3, 'snacks', 'Sac qutabı'],
      ['Ləzzətli burger', 5, 'burger', 'Ev çörəyində'],
    ],
  },
];

/**
 * The id stands beside `fields`, not in it, so whoever stores `fields` alone has to carry the id
 * separately. It is unique within one menu only: every restaurant has its own `p01`.
 */
export interface DemoProduct {
  id: string;
  fields: {
    title: string;
    price: number;
    /**
     * Chosen by category, not by product: all rows of one category share one address, for example
     * `product-doner` for each kebab of `sahil-kabab`.
     */
    imageUrl: string;
    description: string;
    /**
     * Left out altogether for a row whose category is null, rather than present with null or
     * undefined. Readers must handle the missing key, and also a key outside `productCategories`.
     */
    category?: string;
  };
}

/**
 * Built anew at each call of `demoMerchants`, so a caller may change its result without touching
 * the table. As with a product, the id is kept outside `fields`.
 */
export interface DemoMerchant {
  id: string;
  fields: {
    name: string;
    bannerUrl: string;
    logoUrl: string;
    isOpen: boolean;
    deliveryActive: boolean;
    pickupActive: boolean;
    address: string;
    phone: string;
    /**
     * A plain pair of numbers, not a database's own type for a geographic point; a writer that
     * needs such a type has to convert it.
     */
    location: { latitude: number; longitude: number };
    /** The search summary of the menu (data/menu_summary.ts), written with it. */
    menuTexts?: string[];
  };
  /**
   * Beside `fields`, not inside it: writing `fields` alone stores no products, only their summary
   * in `menuTexts`.
   */
  menu: DemoProduct[];
}

/**
 * Joins the parts as they are. `base` must come without a trailing slash, or the path gets two,
 * and `name` without its extension. Nothing is URL-encoded, so names have to stay plain ASCII like
 * the ids and keys used here.
 */
export function pictureUrl(base: string, name: string): string {
  return `${base}/pictures/${name}.png`;
}

/**
 * Only the picture addresses depend on `base`. Another base gives the same ids, order and texts,
 * so data written with an earlier address can be matched by id.
 */
export function demoMerchants(base: string): DemoMerchant[] {
  return merchants.map((merchant) => {
    // Computed from titles and categories alone; a price or description never reaches it. A null
    // category is passed as an empty text here, although the product itself gets no category key.
    // When the summary is undefined, the spread below adds no `menuTexts` key.
    const menuTexts = menuTextsOf(
      merchant.menu.map(([title, , category]) => ({ title, category: category ?? '' })),
    );
    // Product ids count from one and are padded to two digits, so they sort as text up to `p99`.
    // Traced for `Lavaş`, the eighth row of `sahil-kabab`: index 7 gives `p08`, its null category
    // gives the picture `product-other`, and `category` is absent. The `breakfast` row asks for
    // `product-breakfast`, so an unknown key needs a picture of its own too.
    return {
      id: merchant.id,
      fields: {
        name: merchant.name,
        bannerUrl: merchant.hasBanner ? pictureUrl(base, `banner-${merchant.id}`) : '',
        logoUrl: pictureUrl(base, `logo-${merchant.id}`),
        isOpen: merchant.isOpen,
        deliveryActive: merchant.deliveryActive,
        pickupActive: merchant.pickupActive,
        address: merchant.address,
        phone: merchant.phone,
        location: { latitude: merchant.latitude, longitude: merchant.longitude },
        ...(menuTexts ? { menuTexts } : {}),
      },
      menu: merchant.menu.map(([title, price, category, description], index) => ({
        id: `p${String(index + 1).padStart(2, '0')}`,
        fields: {
          title,
          price,
          imageUrl: pictureUrl(base, `product-${category ?? 'other'}`),
          description,
          ...(category ? { category } : {}),
        },
      })),
    };
  });
}

/**
 * The promo banners: each leads to the restaurant, or the dish (`productId`), that its picture
 * names, and promises no discount: an order is paid at the menu's prices.
 */
export const promoBanners: { picture: string; merchantId?: string; productId?: string }[] = [
  { picture: 'promo-kabab', merchantId: 'sahil-kabab' },
  { picture: 'promo-pizza', merchantId: 'pizza-sumqayit', productId: 'p01' },
  { picture: 'promo-welcome' },
  { picture: 'promo-desserts', merchantId: 'dadli-sirniyyat' },
];

/**
 * Keeps the order of `promoBanners`. The targets are passed on unchecked: `p01` of
 * `pizza-sumqayit` means whatever row is first on that menu, now `Marqarita`, so reordering the
 * menu silently points the banner at another dish.
 */
export function demoBanners(
  base: string,
): { image: string; merchantId?: string; productId?: string }[] {
  // A target that isn't set leaves no key behind: `promo-welcome` comes out with `image` alone,
  // which is how a banner that leads nowhere is told from the others.
  return promoBanners.map(({ picture, merchantId, productId }) => ({
    image: pictureUrl(base, picture),
    ...(merchantId ? { merchantId } : {}),
    ...(productId ? { productId } : {}),
  }));
}
