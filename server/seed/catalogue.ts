// Seed catalogue: what a fresh service offers. Prices are the rupee offers for a flawless device
// with every accessory; the valuation rules in src/domain/pricing.ts work down from them.

export interface SeedItem {
  /**
   * Full name as written by hand, brand included. Storage is part of it where sizes are priced
   * apart: 'Apple iPhone 13 (128 GB)' and 'Apple iPhone 13 (256 GB)' are two items.
   */
  title: string;
  /**
   * Whole rupees, without paise or separators. The list runs from 800 (Nokia 8110 4G) to 85000
   * (MacBook Pro 14). Required even for items marked `manual`.
   */
  basePrice: number;
  /** Device codes the Home screen builds: the Android model name, or on iOS "<model> - <size> GB". */
  codes?: string[];
  /** Items staff value by hand (rare or collectible devices). */
  manual?: boolean;
  /**
   * A relative weight, higher for devices in more demand: 5 to 90 in the lists below. Many items
   * share a value, so it gives no unique rank and a sort by it needs a second key for a fixed
   * order.
   */
  popularity?: number;
  /** Fixed identifier where the app's settings name one. */
  id?: string;
}

/**
 * The optional level between a brand and its items, for a brand with too many models for one list.
 * Unlike a brand, a series must have `items`.
 */
export interface SeedSeries {
  slug: string;
  title: string;
  items: SeedItem[];
}

/**
 * A brand as it appears under one root, not a brand as such: Apple occurs three times, under
 * mobile, tablet and laptop, each with its own colour and items. Changing one leaves the other two
 * as they are.
 */
export interface SeedBrand {
  /**
   * Unique only within its root, since 'apple', 'samsung' and 'lenovo' recur. Pair it with the
   * root's slug to identify a brand, as devicePicture does for its file names.
   */
  slug: string;
  /**
   * Item titles repeat this text at their start and are not built from it, so a renamed brand
   * needs its item titles edited too.
   */
  title: string;
  /** Body colour of the brand's device pictures. */
  color: string;
  /**
   * The direct list, used when the brand has no series. The type allows both lists or neither, but
   * in `roots` each brand fills exactly one, so code that walks the tree has to handle either
   * being undefined.
   */
  items?: SeedItem[];
  /**
   * Used by Samsung under mobile alone; its items sit one level deeper, for example mobile,
   * samsung, galaxy-s, 'Samsung Galaxy S23'.
   */
  series?: SeedSeries[];
}

/**
 * The top level of the tree. Everything below hangs from it by nesting, and no item names its
 * brand or root, so a loader has to carry the parents along as it goes down.
 */
export interface SeedRoot {
  id: string;
  /**
   * A closed set, also the parameter type of devicePicture and rootPicture. A fourth root has to
   * be added here first, and it then needs pictures under the names those two functions build.
   */
  slug: 'mobile' | 'tablet' | 'laptop';
  title: string;
  brands: SeedBrand[];
}

/**
 * The identifiers here are fixed strings of 24 hexadecimal digits, so they stay the same each time
 * a service is seeded. The three roots differ in the last digit only (a, b, c), which makes a
 * mix-up easy to miss: use the constants, not copies of the text.
 */
export const MOBILE_ROOT_ID = '5b4c35c261dc414333c3574a';
export const TABLET_ROOT_ID = '5b4c35c261dc414333c3574b';
export const LAPTOP_ROOT_ID = '5b4c35c261dc414333c3574c';
/**
 * Belongs to the 64 GB iPhone 12, which gets it as the last argument of `iphone`. No other
 * catalogue item has a fixed identifier. If that entry is ever replaced, the constant has to move
 * to the new one.
 */
export const FIXED_ITEM_ID = '5c1a322c42a6e37210099de1';
/**
 * Belongs to the first entry of `locations`, the only one there with an identifier.
 */
export const DEFAULT_LOCATION_ID = '5b4c359e61dc414333c35749';

/**
 * Builds title and code from the same model and size so that they can't drift apart:
 * iphone('iPhone 12', 64, 24000) gives the title 'Apple iPhone 12 (64 GB)' and the code 'iPhone 12
 * - 64 GB'. The spaces around the hyphen and before GB are part of the code. Without the last
 * argument the item still has an `id` key, holding undefined, so test its value and not whether
 * the key exists.
 */
const iphone = (
  model: string,
  size: number,
  basePrice: number,
  popularity = 0,
  id?: string,
): SeedItem => ({
  title: `Apple ${model} (${size} GB)`,
  basePrice,
  codes: [`${model} - ${size} GB`],
  popularity,
  id,
});

/**
 * Phones and tablets carry codes, laptops none, so a laptop can't be found by code and has to be
 * picked from the lists. Some Android phones list a model number and a name, such as 'SM-G991B'
 * and 'Galaxy S21'; either leads to the same item. No code occurs twice, and a new entry should
 * keep it so, or one code would stand for two prices. iPads are written out in full because title
 * and code can differ: the 11-inch iPad Pro has brackets round the size only in its code.
 */
export const roots: SeedRoot[] = [
  {
    id: MOBILE_ROOT_ID,
    slug: 'mobile',
    title: 'Mobile',
    brands: [
      {
        slug: 'apple',
        title: 'Apple',
        color: '#3a3a3c',
        items: [
          iphone('iPhone 11', 64, 17000, 60),
          iphone('iPhone 11', 128, 19500, 40),
          iphone('iPhone 12', 64, 24000, 70, FIXED_ITEM_ID),
          iphone('iPhone 12', 128, 27000, 50),
          iphone('iPhone 12 Pro', 128, 34000, 35),
          iphone('iPhone 13', 128, 33000, 90),
          iphone('iPhone 13', 256, 37000, 45),
          iphone('iPhone 13 Pro', 128, 43000, 55),
          iphone('iPhone 14', 128, 41000, 85),
          iphone('iPhone 14', 256, 45500, 40),
          iphone('iPhone 14 Pro', 128, 55000, 60),
          iphone('iPhone 15', 128, 52000, 80),
          iphone('iPhone 15', 256, 57000, 35),
          iphone('iPhone 15 Pro Max', 256, 82000, 65),
          iphone('iPhone SE (3rd generation)', 64, 14000, 20),
        ],
      },
      {
        slug: 'samsung',
        title: 'Samsung',
        color: '#1428a0',
        series: [
          {
            slug: 'galaxy-s',
            title: 'Galaxy S Series',
            items: [
              {
                title: 'Samsung Galaxy S21',
                basePrice: 22000,
                codes: ['SM-G991B', 'Galaxy S21'],
                popularity: 55,
              },
              {
                title: 'Samsung Galaxy S22',
                basePrice: 28000,
                codes: ['SM-S901E', 'Galaxy S22'],
                popularity: 50,
              },
              {
                title: 'Samsung Galaxy S23',
                basePrice: 38000,
                codes: ['SM-S911B', 'Galaxy S23'],
                popularity: 75,
              },
              {
                title: 'Samsung Galaxy S23 Ultra',
                basePrice: 62000,
                codes: ['SM-S918B'],
                popularity: 60,
              },
              {
                title: 'Samsung Galaxy S24',
                basePrice: 50000,
                codes: ['SM-S921B'],
                popularity: 45,
              },
            ],
          },
          {
            slug: 'galaxy-a',
            title: 'Galaxy A Series',
            items: [
              { title: 'Samsung Galaxy A14', basePrice: 6500, codes: ['SM-A145F'], popularity: 30 },
              {
                title: 'Samsung Galaxy A15 5G',
                basePrice: 9000,
                codes: ['SM-A156E'],
                popularity: 25,
              },
              {
                title: 'Samsung Galaxy A34 5G',
                basePrice: 13000,
                codes: ['SM-A346E'],
                popularity: 35,
              },
              {
                title: 'Samsung Galaxy A54 5G',
                basePrice: 17500,
                codes: ['SM-A546E'],
                popularity: 40,
              },
            ],
          },
          {
            slug: 'galaxy-m',
            title: 'Galaxy M Series',
            items: [
              {
                title: 'Samsung Galaxy M14 5G',
                basePrice: 7000,
                codes: ['SM-M146B'],
                popularity: 20,
              },
              {
                title: 'Samsung Galaxy M34 5G',
                basePrice: 9500,
                codes: ['SM-M346B'],
                popularity: 20,
              },
              {
                title: 'Samsung Galaxy M53 5G',
                basePrice: 11000,
                codes: ['SM-M536B'],
                popularity: 15,
              },
            ],
          },
          {
            slug: 'galaxy-z',
            title: 'Galaxy Z Series',
            items: [
              {
                title: 'Samsung Galaxy Z Flip5',
                basePrice: 42000,
                codes: ['SM-F731B'],
                popularity: 30,
              },
              {
                title: 'Samsung Galaxy Z Fold5',
                basePrice: 75000,
                codes: ['SM-F946B'],
                popularity: 25,
              },
            ],
          },
        ],
      },
      {
        slug: 'oneplus',
        title: 'OnePlus',
        color: '#eb0029',
        items: [
          { title: 'OnePlus 9 Pro', basePrice: 21000, codes: ['LE2121'], popularity: 25 },
          { title: 'OnePlus 10 Pro', basePrice: 28000, codes: ['NE2211'], popularity: 30 },
          { title: 'OnePlus 11', basePrice: 33000, codes: ['CPH2447'], popularity: 45 },
          { title: 'OnePlus 12', basePrice: 45000, codes: ['CPH2573'], popularity: 40 },
          { title: 'OnePlus Nord CE 3', basePrice: 11500, codes: ['CPH2569'], popularity: 35 },
          { title: 'OnePlus Nord 3', basePrice: 16000, codes: ['CPH2493'], popularity: 30 },
        ],
      },
      {
        slug: 'xiaomi',
        title: 'Xiaomi',
        color: '#ff6900',
        items: [
          {
            title: 'Xiaomi Redmi Note 12 Pro 5G',
            basePrice: 12000,
            codes: ['22101316I'],
            popularity: 40,
          },
          {
            title: 'Xiaomi Redmi Note 13 5G',
            basePrice: 10500,
            codes: ['2312DRAABI'],
            popularity: 35,
          },
          { title: 'Xiaomi Redmi 12 5G', basePrice: 6500, codes: ['23076RN4BI'], popularity: 25 },
          { title: 'Xiaomi Poco X5 Pro', basePrice: 10000, codes: ['22101320I'], popularity: 20 },
          { title: 'Xiaomi 13 Pro', basePrice: 38000, codes: ['2210132C'], popularity: 20 },
          { title: 'Xiaomi 14', basePrice: 42000, codes: ['23127PN0CG'], popularity: 15 },
        ],
      },
      {
        slug: 'google',
        title: 'Google',
        color: '#34a853',
        items: [
          { title: 'Google Pixel 6', basePrice: 16000, codes: ['Pixel 6'], popularity: 30 },
          { title: 'Google Pixel 6a', basePrice: 12500, codes: ['Pixel 6a'], popularity: 30 },
          { title: 'Google Pixel 7', basePrice: 21000, codes: ['Pixel 7'], popularity: 45 },
          { title: 'Google Pixel 7 Pro', basePrice: 28000, codes: ['Pixel 7 Pro'], popularity: 35 },
          { title: 'Google Pixel 7a', basePrice: 19000, codes: ['Pixel 7a'], popularity: 35 },
          { title: 'Google Pixel 8', basePrice: 33000, codes: ['Pixel 8'], popularity: 40 },
          { title: 'Google Pixel 8 Pro', basePrice: 45000, codes: ['Pixel 8 Pro'], popularity: 30 },
        ],
      },
      {
        slug: 'vivo',
        title: 'Vivo',
        color: '#415fff',
        items: [
          { title: 'Vivo V27 5G', basePrice: 15000, codes: ['V2231'], popularity: 25 },
          { title: 'Vivo V29 5G', basePrice: 19000, codes: ['V2250'], popularity: 25 },
          { title: 'Vivo Y56 5G', basePrice: 7500, codes: ['V2225'], popularity: 20 },
          { title: 'Vivo X90 Pro', basePrice: 40000, codes: ['V2242'], popularity: 15 },
          { title: 'Vivo T2 5G', basePrice: 8500, codes: ['V2222'], popularity: 15 },
        ],
      },
      {
        slug: 'oppo',
        title: 'Oppo',
        color: '#1ba784',
        items: [
          { title: 'Oppo Reno 8 5G', basePrice: 12500, codes: ['CPH2359'], popularity: 20 },
          { title: 'Oppo Reno 10 5G', basePrice: 15500, codes: ['CPH2531'], popularity: 25 },
          { title: 'Oppo A78 5G', basePrice: 7500, codes: ['CPH2565'], popularity: 15 },
          { title: 'Oppo F23 5G', basePrice: 10000, codes: ['CPH2527'], popularity: 15 },
          { title: 'Oppo Find N3 Flip', basePrice: 40000, codes: ['CPH2519'], popularity: 10 },
        ],
      },
      {
        slug: 'realme',
        title: 'Realme',
        color: '#f5c400',
        items: [
          { title: 'Realme 11 Pro 5G', basePrice: 12500, codes: ['RMX3771'], popularity: 25 },
          { title: 'Realme 12 Pro+ 5G', basePrice: 17000, codes: ['RMX3840'], popularity: 20 },
          { title: 'Realme Narzo 60 5G', basePrice: 8500, codes: ['RMX3750'], popularity: 15 },
          { title: 'Realme GT 2', basePrice: 15000, codes: ['RMX3312'], popularity: 15 },
          { title: 'Realme C55', basePrice: 5500, codes: ['RMX3710'], popularity: 20 },
        ],
      },
      {
        slug: 'motorola',
        title: 'Motorola',
        color: '#5c6bc0',
        items: [
          {
            title: 'Motorola Edge 40',
            basePrice: 15000,
            codes: ['XT2303-2', 'motorola edge 40'],
            popularity: 20,
          },
          {
            title: 'Motorola G84 5G',
            basePrice: 9500,
            codes: ['XT2347-2', 'moto g84 5G'],
            popularity: 20,
          },
          {
            title: 'Motorola G54 5G',
            basePrice: 7500,
            codes: ['XT2343-3', 'moto g54 5G'],
            popularity: 15,
          },
          {
            title: 'Motorola Razr 40 Ultra',
            basePrice: 38000,
            codes: ['XT2321-1'],
            popularity: 10,
          },
        ],
      },
      {
        slug: 'nokia',
        title: 'Nokia',
        color: '#124191',
        items: [
          { title: 'Nokia G42 5G', basePrice: 6500, codes: ['Nokia G42 5G'], popularity: 10 },
          { title: 'Nokia X30 5G', basePrice: 11000, codes: ['Nokia X30 5G'], popularity: 10 },
          { title: 'Nokia C32', basePrice: 3500, codes: ['Nokia C32'], popularity: 5 },
          {
            title: 'Nokia 8110 4G',
            basePrice: 800,
            codes: ['Nokia 8110 4G'],
            manual: true,
            popularity: 5,
          },
        ],
      },
    ],
  },
  {
    id: TABLET_ROOT_ID,
    slug: 'tablet',
    title: 'Tablet',
    brands: [
      {
        slug: 'apple',
        title: 'Apple',
        color: '#8e8e93',
        items: [
          {
            title: 'Apple iPad (9th generation) (64 GB)',
            basePrice: 15000,
            codes: ['iPad (9th generation) - 64 GB'],
            popularity: 30,
          },
          {
            title: 'Apple iPad Air (5th generation) (64 GB)',
            basePrice: 30000,
            codes: ['iPad Air (5th generation) - 64 GB'],
            popularity: 25,
          },
          {
            title: 'Apple iPad mini (6th generation) (64 GB)',
            basePrice: 27000,
            codes: ['iPad mini (6th generation) - 64 GB'],
            popularity: 15,
          },
          {
            title: 'Apple iPad Pro 11-inch (3rd generation) (128 GB)',
            basePrice: 45000,
            codes: ['iPad Pro (11-inch) (3rd generation) - 128 GB'],
            popularity: 20,
          },
        ],
      },
      {
        slug: 'samsung',
        title: 'Samsung',
        color: '#1428a0',
        items: [
          { title: 'Samsung Galaxy Tab S8', basePrice: 30000, codes: ['SM-X700'], popularity: 20 },
          {
            title: 'Samsung Galaxy Tab S9 FE',
            basePrice: 22000,
            codes: ['SM-X510'],
            popularity: 15,
          },
          { title: 'Samsung Galaxy Tab A8', basePrice: 8500, codes: ['SM-X205'], popularity: 15 },
        ],
      },
      {
        slug: 'lenovo',
        title: 'Lenovo',
        color: '#e2231a',
        items: [
          { title: 'Lenovo Tab P11', basePrice: 9000, codes: ['Lenovo TB-J606F'], popularity: 10 },
          {
            title: 'Lenovo Tab M10 HD',
            basePrice: 6000,
            codes: ['Lenovo TB-X306F'],
            popularity: 10,
          },
        ],
      },
    ],
  },
  {
    id: LAPTOP_ROOT_ID,
    slug: 'laptop',
    title: 'Laptop',
    brands: [
      {
        slug: 'apple',
        title: 'Apple',
        color: '#a1a1a6',
        items: [
          { title: 'Apple MacBook Air M1 (2020)', basePrice: 40000, popularity: 40 },
          { title: 'Apple MacBook Air M2 (2022)', basePrice: 62000, popularity: 30 },
          {
            title: 'Apple MacBook Pro 14 M1 Pro (2021)',
            basePrice: 85000,
            manual: true,
            popularity: 20,
          },
        ],
      },
      {
        slug: 'dell',
        title: 'Dell',
        color: '#007db8',
        items: [
          { title: 'Dell Inspiron 15 3520', basePrice: 24000, popularity: 30 },
          { title: 'Dell XPS 13 9310', basePrice: 45000, popularity: 20 },
          { title: 'Dell Latitude 5420', basePrice: 25000, popularity: 15 },
          { title: 'Dell Vostro 3510', basePrice: 20000, popularity: 15 },
        ],
      },
      {
        slug: 'hp',
        title: 'HP',
        color: '#0096d6',
        items: [
          { title: 'HP Pavilion 15', basePrice: 24000, popularity: 25 },
          { title: 'HP Victus 16', basePrice: 38000, popularity: 15 },
          { title: 'HP EliteBook 840 G8', basePrice: 32000, popularity: 10 },
        ],
      },
      {
        slug: 'lenovo',
        title: 'Lenovo',
        color: '#e2231a',
        items: [
          { title: 'Lenovo IdeaPad Slim 3', basePrice: 22000, popularity: 25 },
          { title: 'Lenovo ThinkPad E14 Gen 2', basePrice: 26000, popularity: 20 },
          { title: 'Lenovo Legion 5 (2021)', basePrice: 48000, popularity: 15 },
        ],
      },
      {
        slug: 'asus',
        title: 'Asus',
        color: '#00539b',
        items: [
          { title: 'Asus VivoBook 15', basePrice: 20000, popularity: 20 },
          { title: 'Asus ZenBook 14', basePrice: 36000, popularity: 15 },
          { title: 'Asus ROG Strix G15', basePrice: 50000, popularity: 15 },
        ],
      },
      {
        slug: 'acer',
        title: 'Acer',
        color: '#83b81a',
        items: [
          { title: 'Acer Aspire 5', basePrice: 21000, popularity: 20 },
          { title: 'Acer Swift 3', basePrice: 28000, popularity: 10 },
          { title: 'Acer Nitro 5', basePrice: 36000, popularity: 15 },
        ],
      },
    ],
  },
];

/**
 * `link` is present in every entry, as an empty string where there is nothing to open, so its type
 * stays a plain string. `clickable` is the field that says whether a tap leads anywhere; keep the
 * two in step when adding a banner.
 */
export const banners = [
  { image: 'banner-1.png', clickable: true, link: 'https://zelvora.example.com/offers' },
  { image: 'banner-2.png', clickable: false, link: '' },
  { image: 'banner-3.png', clickable: true, link: 'https://zelvora.example.com/how-it-works' },
];

/**
 * Labels from small to large. They are plain text without identifiers, so a changed spelling is a
 * different value to anything that compares or stores it.
 */
export const ramSizes = ['2 GB', '4 GB', '8 GB', '12 GB', '16 GB', '32 GB'];
/**
 * Four plain capacities first, then four SSD ones, each group from small to large. '1 TB' and '1
 * TB SSD' are separate choices, so compare the whole label: a match on its beginning would take
 * one for the other.
 */
export const hardDiskSizes = [
  '200 GB',
  '320 GB',
  '500 GB',
  '1 TB',
  '128 GB SSD',
  '256 GB SSD',
  '512 GB SSD',
  '1 TB SSD',
];
/**
 * Grouped by maker and rising within each group. The position says nothing about speed across
 * groups: 'AMD Ryzen 3' follows 'Intel Core i9'.
 */
export const processors = [
  'Intel Core i3',
  'Intel Core i5',
  'Intel Core i7',
  'Intel Core i9',
  'AMD Ryzen 3',
  'AMD Ryzen 5',
  'AMD Ryzen 7',
  'Apple M1',
  'Apple M2',
];

/**
 * `laptopEnabled` is set for each location and not for each city: Bengaluru has one of each kind.
 * Only the first entry has an `id`, so TypeScript sees that field as possibly undefined and a
 * loader must supply identifiers for the other five.
 */
export const locations = [
  { id: DEFAULT_LOCATION_ID, title: 'Bengaluru - Koramangala', laptopEnabled: true },
  { title: 'Bengaluru - Whitefield', laptopEnabled: false },
  { title: 'Mumbai - Andheri East', laptopEnabled: true },
  { title: 'Delhi - Connaught Place', laptopEnabled: true },
  { title: 'Hyderabad - Gachibowli', laptopEnabled: false },
  { title: 'Pune - Kothrud', laptopEnabled: false },
];

/**
 * The slug is the short key of an entry. Phone numbers are strings of ten digits without a country
 * code, like the advertiser's below, so a lookup has to use the same form.
 */
export const pickupAgents = [
  { slug: 'ravi', fullName: 'Ravi Kumar', phone: '9876501234' },
  { slug: 'suresh', fullName: 'Suresh Babu', phone: '9876505678' },
];

/** Picture file of a device silhouette for one brand of one root. */
export function devicePicture(root: SeedRoot['slug'], brand: string): string {
  // devicePicture('laptop', 'dell') gives 'laptop-dell.png'. The root in front keeps the three
  // Apple pictures apart. `brand` takes any string, so the compiler won't object to a title in
  // place of the slug, though 'Dell' would name a different file from 'dell'.
  return `${root}-${brand}.png`;
}

/**
 * 'root-mobile.png' for mobile. The fixed prefix keeps these names clear of devicePicture's, which
 * start with the slug of a root.
 */
export function rootPicture(root: SeedRoot['slug']): string {
  return `root-${root}.png`;
}

/** What a seed ad's photo shows. */
export type AdPhotoView = 'front' | 'back' | 'box';

/**
 * An ad stands apart from the catalogue: it names its device in words and refers to no SeedItem.
 * 'Galaxy A52' and 'Nord CE 2' are advertised although `roots` doesn't list them, so don't expect
 * to find a catalogue item for every ad.
 */
export interface SeedAd {
  /**
   * Goes into the file names of the ad's photos through adPhotoPicture, so it has to be unique
   * among the ads, and a new slug needs the picture files renamed with it.
   */
  slug: string;
  /** A brand of the Mobile root, which the ad form offers. */
  brand: string;
  /**
   * The name without the brand: 'Pixel 6a' here, 'Google Pixel 6a' as a catalogue title. Comparing
   * the two directly finds nothing.
   */
  model: string;
  /** Bought this many years before the seed is loaded, so the ad form still offers the year. */
  yearsOld: number;
  /**
   * One of three exact, capitalised words. The ads below use all three, so each grade shows up in
   * a fresh marketplace.
   */
  physicalCondition: 'Excellent' | 'Good' | 'Fair';
  /**
   * Free text that nothing checks against the other fields. Keep it true to them by hand: the
   * title that promises a box belongs to the ad with a 'box' photo.
   */
  adTitle: string;
  /**
   * The seller's own price, not worked out from a `basePrice`. The Pixel 6a is advertised at 14500
   * against 12500 in the catalogue, the 64 GB iPhone 12 at 23500 against 24000.
   */
  price: number;
  /**
   * Six-digit Indian postal code, kept as text because it is a label and not a quantity.
   */
  pincode: string;
  /** Posted this many days before the seed is loaded: a customer's new ad lists above them. */
  daysAgo: number;
  /**
   * Order counts: the position, starting at 1, is the number in the picture's file name. ['front',
   * 'back', 'box'] for galaxy-a52 means ad-galaxy-a52-1.png shows the front and
   * ad-galaxy-a52-3.png the box. Reordering the views without renaming the files would mislabel
   * them.
   */
  photos: AdPhotoView[];
}

/** A dealer whose posted ads fill the marketplace of a fresh service. */
export const seedAdvertiser = {
  slug: 'lakshmi-mobiles',
  fullName: 'Lakshmi Mobiles',
  phone: '9845012345',
  email: 'sales@lakshmimobiles.example.in',
  customerType: 'Dealer',
};

/**
 * Ages are relative, so the ads look equally recent whenever the service is seeded. They are
 * written newest first, at 2, 4, 6 and 9 days, and the different values give a sort by posting
 * time one clear result. Each `brand` has to be the slug of a brand under the mobile root, which
 * the compiler can't check because the field is a plain string.
 */
export const seedAds: SeedAd[] = [
  {
    slug: 'pixel-6a',
    brand: 'google',
    model: 'Pixel 6a',
    yearsOld: 2,
    physicalCondition: 'Good',
    adTitle: 'Pixel 6a 128 GB, one owner',
    price: 14500,
    pincode: '560095',
    daysAgo: 2,
    photos: ['front', 'back'],
  },
  {
    slug: 'galaxy-a52',
    brand: 'samsung',
    model: 'Galaxy A52',
    yearsOld: 3,
    physicalCondition: 'Excellent',
    adTitle: 'Galaxy A52 like new, box and bill',
    price: 12999,
    pincode: '560038',
    daysAgo: 4,
    photos: ['front', 'back', 'box'],
  },
  {
    slug: 'iphone-12',
    brand: 'apple',
    model: 'iPhone 12',
    yearsOld: 4,
    physicalCondition: 'Good',
    adTitle: 'iPhone 12 64 GB with charger',
    price: 23500,
    pincode: '560034',
    daysAgo: 6,
    photos: ['front', 'back'],
  },
  {
    slug: 'nord-ce-2',
    brand: 'oneplus',
    model: 'Nord CE 2',
    yearsOld: 3,
    physicalCondition: 'Fair',
    adTitle: 'OnePlus Nord CE 2, scratch on back',
    price: 8500,
    pincode: '560001',
    daysAgo: 9,
    photos: ['front'],
  },
];

/** Picture file of one photo of a seed ad (its first photo is 1). */
export function adPhotoPicture(ad: string, photo: number): string {
  // `ad` is the ad's slug and `photo` counts from 1, so a loop over `photos` has to pass its index
  // plus one: index 0 of pixel-6a becomes 'ad-pixel-6a-1.png'.
  return `ad-${ad}-${photo}.png`;
}
