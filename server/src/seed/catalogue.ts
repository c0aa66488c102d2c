// The seeded device catalogue. Each entry carries the facts; the technical and plain-wording
// texts of its spec categories are written from them, so every device has both for every
// entry of its category's list.
import { deviceSearchText } from '../db/search';
import { specFields } from '../db/rows';

/**
 * One rating scale serves chips, graphics and cameras. The three lookup tables below are typed as
 * Record<Tier, string>, so a new tier does not compile until each table has a sentence for it. The
 * rating is set by hand in the device lists and is not computed from the name beside it, so
 * changing a chip's name means checking its tier as well.
 */
export type Tier = 'top' | 'high' | 'mid' | 'entry';

/**
 * The common shape that phoneDevice, laptopDevice and pcDevice produce and that deviceValues and
 * specValues turn into rows. After this point nothing here depends on the separate phone, laptop
 * and PC types, so the insert code needs no case for each category.
 */
export interface CatalogueDevice {
  /**
   * Used as the device's key in both inserts, as the last part of the shop link and as the name in
   * the cover path. The community seed also points at devices by this text, so renaming one means
   * renaming it there.
   */
  id: string;
  brand: string;
  name: string;
  category: 'phone' | 'laptop' | 'pc';
  price: number;
  buyLink: string;
  /**
   * Keys come in pairs: a field name for the technical text and the same name with "Simplify" for
   * the plain one, such as battery and batterySimplify. The type accepts any string key, so a
   * misspelt one compiles, but specValues looks up only the names in specFields and would store
   * null for the text it could not find.
   */
  spec: Record<string, string>;
}

/**
 * Facts only. The sentences a reader sees are derived by phoneDevice, so correcting a number here
 * changes the technical and the plain text together. The tuples are read by position, and their
 * labels are not checked against the values.
 */
export interface Phone {
  id: string;
  brand: string;
  name: string;
  price: number;
  /**
   * The resolution is written without a unit, because the builder appends "px" and puts "Hz" after
   * the last number. Inches, panel and hz also choose the plain wording, so the panel text has to
   * name its technology for the colour phrase to come out right.
   */
  screen: [inches: number, panel: string, resolution: string, hz: number];
  /**
   * The name is shown as it stands and the tier picks the plain sentence from processorPlain.
   */
  chip: [name: string, tier: Tier];
  /**
   * Spread straight into phoneBatteryPlain, so the order here must stay the order of its
   * parameters. All three are numbers, so swapping two of them compiles and gives wrong sentences.
   * A wireless value of 0 means no wireless charging, and both texts then leave it out.
   */
  battery: [mAh: number, wiredW: number, wirelessW: number];
  /**
   * softwarePlain recognises the system by the words in this text, so the spelling and capitals of
   * the Android variant's name matter, while version numbers do not.
   */
  os: string;
  camera: [setup: string, tier: Tier];
}

/**
 * Like Phone, but the graphics have a rating of their own, separate from the processor's. A laptop
 * can therefore read as fast in one text and modest in the other.
 */
export interface Laptop {
  id: string;
  brand: string;
  name: string;
  price: number;
  screen: [inches: number, panel: string, resolution: string, hz: number];
  chip: [name: string, tier: Tier];
  gpu: [name: string, tier: Tier];
  /**
   * Spread into memoryPlain in this order. The storage text carries its own unit and kind, such as
   * "512 GB SSD"; the plain wording strips the kind and keeps the size.
   */
  memory: [ramGB: number, storage: string];
  /**
   * A comma-separated list. portsPlain counts its parts, so a comma inside a description raises
   * the count and can change the sentence chosen.
   */
  ports: string;
  /**
   * The capacity appears only in the technical text. The plain sentence depends on the hours
   * alone, so a large battery in a power-hungry machine is still described by how long it runs.
   */
  battery: [wh: number, hours: number];
}

/**
 * A desktop has neither screen nor battery here, and gains cooling instead. Its ports and memory
 * use the same formats as a laptop's, because both go through portsPlain and memoryPlain.
 */
export interface Pc {
  id: string;
  brand: string;
  name: string;
  price: number;
  chip: [name: string, tier: Tier];
  gpu: [name: string, tier: Tier];
  memory: [ramGB: number, storage: string];
  /**
   * The cooling text is shown unchanged, and the noise word is the key into thermalsPlain. That
   * table takes its key type from this tuple position, so moving the noise word or adding a new
   * one shows up as a compile error there.
   */
  thermals: [cooling: string, noise: 'quiet' | 'moderate' | 'loud'];
  ports: string;
}

/**
 * Array order is kept by catalogue(), so inserting an entry in the middle shifts the place of the
 * devices after it. Ids must be unique across all three lists and not just within this one, since
 * every entry ends up in the same devices table.
 */
const phones: Phone[] = [
  { id: 'iphone-15-pro', brand: 'Apple', name: 'iPhone 15 Pro', price: 999, screen: [6.1, 'Super Retina XDR OLED', '2556 x 1179', 120], chip: ['A17 Pro (3 nm, 6-core CPU, 6-core GPU)', 'top'], battery: [3274, 27, 15], os: 'iOS 17', camera: ['48 MP main, 12 MP ultra-wide, 12 MP 3x telephoto', 'top'] },
  { id: 'iphone-15', brand: 'Apple', name: 'iPhone 15', price: 799, screen: [6.1, 'Super Retina XDR OLED', '2556 x 1179', 60], chip: ['A16 Bionic (4 nm, 6-core CPU, 5-core GPU)', 'high'], battery: [3349, 20, 15], os: 'iOS 17', camera: ['48 MP main, 12 MP ultra-wide', 'high'] },
  { id: 'iphone-15-pro-max', brand: 'Apple', name: 'iPhone 15 Pro Max', price: 1199, screen: [6.7, 'Super Retina XDR OLED', '2796 x 1290', 120], chip: ['A17 Pro (3 nm, 6-core CPU, 6-core GPU)', 'top'], battery: [4441, 27, 15], os: 'iOS 17', camera: ['48 MP main, 12 MP ultra-wide, 12 MP 5x periscope', 'top'] },
  { id: 'iphone-se-2022', brand: 'Apple', name: 'iPhone SE (2022)', price: 429, screen: [4.7, 'Retina IPS LCD', '1334 x 750', 60], chip: ['A15 Bionic (5 nm, 6-core CPU)', 'high'], battery: [2018, 20, 7.5], os: 'iOS 17', camera: ['12 MP main', 'mid'] },
  { id: 'iphone-14', brand: 'Apple', name: 'iPhone 14', price: 699, screen: [6.1, 'Super Retina XDR OLED', '2532 x 1170', 60], chip: ['A15 Bionic (5 nm, 6-core CPU, 5-core GPU)', 'high'], battery: [3279, 20, 15], os: 'iOS 17', camera: ['12 MP main, 12 MP ultra-wide', 'high'] },
  { id: 'galaxy-s24-ultra', brand: 'Samsung', name: 'Galaxy S24 Ultra', price: 1299, screen: [6.8, 'Dynamic AMOLED 2X', '3120 x 1440', 120], chip: ['Snapdragon 8 Gen 3 for Galaxy (4 nm, 8-core)', 'top'], battery: [5000, 45, 15], os: 'Android 14, One UI 6.1', camera: ['200 MP main, 12 MP ultra-wide, 10 MP 3x and 50 MP 5x telephoto', 'top'] },
  { id: 'galaxy-s24', brand: 'Samsung', name: 'Galaxy S24', price: 799, screen: [6.2, 'Dynamic AMOLED 2X', '2340 x 1080', 120], chip: ['Exynos 2400 (4 nm, 10-core)', 'high'], battery: [4000, 25, 15], os: 'Android 14, One UI 6.1', camera: ['50 MP main, 12 MP ultra-wide, 10 MP 3x telephoto', 'high'] },
  { id: 'galaxy-z-fold5', brand: 'Samsung', name: 'Galaxy Z Fold5', price: 1799, screen: [7.6, 'foldable Dynamic AMOLED 2X', '2176 x 1812', 120], chip: ['Snapdragon 8 Gen 2 for Galaxy (4 nm, 8-core)', 'top'], battery: [4400, 25, 15], os: 'Android 13, One UI 5.1.1', camera: ['50 MP main, 12 MP ultra-wide, 10 MP 3x telephoto', 'high'] },
  { id: 'galaxy-z-flip5', brand: 'Samsung', name: 'Galaxy Z Flip5', price: 999, screen: [6.7, 'foldable Dynamic AMOLED 2X', '2640 x 1080', 120], chip: ['Snapdragon 8 Gen 2 for Galaxy (4 nm, 8-core)', 'top'], battery: [3700, 25, 15], os: 'Android 13, One UI 5.1.1', camera: ['12 MP main, 12 MP ultra-wide', 'mid'] },
  { id: 'galaxy-a54', brand: 'Samsung', name: 'Galaxy A54 5G', price: 449, screen: [6.4, 'Super AMOLED', '2340 x 1080', 120], chip: ['Exynos 1380 (5 nm, 8-core)', 'mid'], battery: [5000, 25, 0], os: 'Android 13, One UI 5.1', camera: ['50 MP main, 12 MP ultra-wide, 5 MP macro', 'mid'] },
  { id: 'galaxy-a15', brand: 'Samsung', name: 'Galaxy A15 5G', price: 199, screen: [6.5, 'Super AMOLED', '2340 x 1080', 90], chip: ['Dimensity 6100+ (6 nm, 8-core)', 'entry'], battery: [5000, 25, 0], os: 'Android 14, One UI 6', camera: ['50 MP main, 5 MP ultra-wide, 2 MP macro', 'entry'] },
  { id: 'pixel-8-pro', brand: 'Google', name: 'Pixel 8 Pro', price: 999, screen: [6.7, 'Super Actua LTPO OLED', '2992 x 1344', 120], chip: ['Google Tensor G3 (4 nm, 9-core)', 'high'], battery: [5050, 30, 23], os: 'Android 14', camera: ['50 MP main, 48 MP ultra-wide, 48 MP 5x telephoto', 'top'] },
  { id: 'pixel-8', brand: 'Google', name: 'Pixel 8', price: 699, screen: [6.2, 'Actua OLED', '2400 x 1080', 120], chip: ['Google Tensor G3 (4 nm, 9-core)', 'high'], battery: [4575, 27, 18], os: 'Android 14', camera: ['50 MP main, 12 MP ultra-wide', 'high'] },
  { id: 'pixel-7a', brand: 'Google', name: 'Pixel 7a', price: 499, screen: [6.1, 'OLED', '2400 x 1080', 90], chip: ['Google Tensor G2 (5 nm, 8-core)', 'mid'], battery: [4385, 18, 7.5], os: 'Android 14', camera: ['64 MP main, 13 MP ultra-wide', 'high'] },
  { id: 'pixel-fold', brand: 'Google', name: 'Pixel Fold', price: 1799, screen: [7.6, 'foldable OLED', '2208 x 1840', 120], chip: ['Google Tensor G2 (5 nm, 8-core)', 'mid'], battery: [4821, 21, 7.5], os: 'Android 14', camera: ['48 MP main, 10.8 MP ultra-wide, 10.8 MP 5x telephoto', 'high'] },
  { id: 'pixel-8a', brand: 'Google', name: 'Pixel 8a', price: 499, screen: [6.1, 'Actua OLED', '2400 x 1080', 120], chip: ['Google Tensor G3 (4 nm, 9-core)', 'high'], battery: [4492, 18, 7.5], os: 'Android 14', camera: ['64 MP main, 13 MP ultra-wide', 'high'] },
  { id: 'galaxy-s23-fe', brand: 'Samsung', name: 'Galaxy S23 FE', price: 599, screen: [6.4, 'Dynamic AMOLED 2X', '2340 x 1080', 120], chip: ['Exynos 2200 (4 nm, 8-core)', 'mid'], battery: [4500, 25, 15], os: 'Android 14, One UI 6', camera: ['50 MP main, 12 MP ultra-wide, 8 MP 3x telephoto', 'mid'] },
  { id: 'oneplus-12', brand: 'OnePlus', name: 'OnePlus 12', price: 799, screen: [6.82, 'LTPO AMOLED', '3168 x 1440', 120], chip: ['Snapdragon 8 Gen 3 (4 nm, 8-core)', 'top'], battery: [5400, 80, 50], os: 'Android 14, OxygenOS 14', camera: ['50 MP main, 48 MP ultra-wide, 64 MP 3x periscope', 'high'] },
  { id: 'oneplus-12r', brand: 'OnePlus', name: 'OnePlus 12R', price: 499, screen: [6.78, 'LTPO AMOLED', '2780 x 1264', 120], chip: ['Snapdragon 8 Gen 2 (4 nm, 8-core)', 'high'], battery: [5500, 80, 0], os: 'Android 14, OxygenOS 14', camera: ['50 MP main, 8 MP ultra-wide, 2 MP macro', 'mid'] },
  { id: 'oneplus-open', brand: 'OnePlus', name: 'OnePlus Open', price: 1699, screen: [7.82, 'foldable LTPO AMOLED', '2440 x 2268', 120], chip: ['Snapdragon 8 Gen 2 (4 nm, 8-core)', 'high'], battery: [4805, 67, 0], os: 'Android 13, OxygenOS 13.2', camera: ['48 MP main, 48 MP ultra-wide, 64 MP 3x telephoto', 'high'] },
  { id: 'oneplus-nord-3', brand: 'OnePlus', name: 'OnePlus Nord 3', price: 449, screen: [6.74, 'AMOLED', '2772 x 1240', 120], chip: ['Dimensity 9000 (4 nm, 8-core)', 'mid'], battery: [5000, 80, 0], os: 'Android 13, OxygenOS 13.1', camera: ['50 MP main, 8 MP ultra-wide, 2 MP macro', 'mid'] },
  { id: 'xiaomi-14', brand: 'Xiaomi', name: 'Xiaomi 14', price: 899, screen: [6.36, 'LTPO OLED', '2670 x 1200', 120], chip: ['Snapdragon 8 Gen 3 (4 nm, 8-core)', 'top'], battery: [4610, 90, 50], os: 'Android 14, HyperOS', camera: ['50 MP Leica main, 50 MP ultra-wide, 50 MP 3.2x telephoto', 'high'] },
  { id: 'redmi-note-13-pro', brand: 'Xiaomi', name: 'Redmi Note 13 Pro', price: 349, screen: [6.67, 'AMOLED', '2712 x 1220', 120], chip: ['Snapdragon 7s Gen 2 (4 nm, 8-core)', 'mid'], battery: [5100, 67, 0], os: 'Android 13, MIUI 14', camera: ['200 MP main, 8 MP ultra-wide, 2 MP macro', 'mid'] },
  { id: 'sony-xperia-1-v', brand: 'Sony', name: 'Xperia 1 V', price: 1399, screen: [6.5, '4K HDR OLED', '3840 x 1644', 120], chip: ['Snapdragon 8 Gen 2 (4 nm, 8-core)', 'top'], battery: [5000, 30, 15], os: 'Android 13', camera: ['48 MP main, 12 MP ultra-wide, 12 MP 3.5-5.2x zoom', 'high'] },
  { id: 'nothing-phone-2', brand: 'Nothing', name: 'Phone (2)', price: 599, screen: [6.7, 'LTPO OLED', '2412 x 1080', 120], chip: ['Snapdragon 8+ Gen 1 (4 nm, 8-core)', 'high'], battery: [4700, 45, 15], os: 'Android 13, Nothing OS 2.0', camera: ['50 MP main, 50 MP ultra-wide', 'mid'] },
  { id: 'motorola-edge-40', brand: 'Motorola', name: 'Edge 40', price: 599, screen: [6.55, 'curved pOLED', '2400 x 1080', 144], chip: ['Dimensity 8020 (6 nm, 8-core)', 'mid'], battery: [4400, 68, 15], os: 'Android 13', camera: ['50 MP main, 13 MP ultra-wide', 'mid'] },
];

/**
 * These follow the phones in the catalogue, so adding a phone moves each laptop one place further
 * on. Some of these ids are also named by the follows, problems and reviews of the community seed.
 */
const laptops: Laptop[] = [
  { id: 'macbook-air-13-m3', brand: 'Apple', name: 'MacBook Air 13 (M3)', price: 1099, screen: [13.6, 'Liquid Retina IPS', '2560 x 1664', 60], chip: ['Apple M3 (8-core CPU)', 'high'], gpu: ['Apple M3 integrated, 8-10 cores', 'mid'], memory: [8, '256 GB SSD'], ports: '2x Thunderbolt / USB 4, MagSafe 3, 3.5 mm audio', battery: [52.6, 18] },
  { id: 'macbook-pro-14-m3-pro', brand: 'Apple', name: 'MacBook Pro 14 (M3 Pro)', price: 1999, screen: [14.2, 'Liquid Retina XDR mini-LED', '3024 x 1964', 120], chip: ['Apple M3 Pro (11 or 12-core CPU)', 'top'], gpu: ['Apple M3 Pro integrated, 14-18 cores', 'high'], memory: [18, '512 GB SSD'], ports: '3x Thunderbolt 4, HDMI 2.1, SDXC, MagSafe 3, 3.5 mm audio', battery: [72.4, 18] },
  { id: 'macbook-pro-16-m3-max', brand: 'Apple', name: 'MacBook Pro 16 (M3 Max)', price: 3499, screen: [16.2, 'Liquid Retina XDR mini-LED', '3456 x 2234', 120], chip: ['Apple M3 Max (14 or 16-core CPU)', 'top'], gpu: ['Apple M3 Max integrated, 30-40 cores', 'top'], memory: [36, '1 TB SSD'], ports: '3x Thunderbolt 4, HDMI 2.1, SDXC, MagSafe 3, 3.5 mm audio', battery: [100, 22] },
  { id: 'galaxy-book4-pro', brand: 'Samsung', name: 'Galaxy Book4 Pro', price: 1449, screen: [14, 'Dynamic AMOLED 2X touch', '2880 x 1800', 120], chip: ['Intel Core Ultra 7 155H (16-core)', 'high'], gpu: ['Intel Arc integrated', 'mid'], memory: [16, '512 GB SSD'], ports: '2x Thunderbolt 4, USB-A, HDMI, microSD, 3.5 mm audio', battery: [63, 13] },
  { id: 'galaxy-book4-ultra', brand: 'Samsung', name: 'Galaxy Book4 Ultra', price: 2399, screen: [16, 'Dynamic AMOLED 2X touch', '2880 x 1800', 120], chip: ['Intel Core Ultra 9 185H (16-core)', 'top'], gpu: ['NVIDIA GeForce RTX 4070 Laptop, 8 GB', 'high'], memory: [32, '1 TB SSD'], ports: '2x Thunderbolt 4, USB-A, HDMI, microSD, 3.5 mm audio', battery: [76, 10] },
  { id: 'galaxy-book3-360', brand: 'Samsung', name: 'Galaxy Book3 360', price: 1099, screen: [15.6, 'Super AMOLED touch', '1920 x 1080', 60], chip: ['Intel Core i7-1360P (12-core)', 'mid'], gpu: ['Intel Iris Xe integrated', 'entry'], memory: [16, '512 GB SSD'], ports: '2x USB-C, USB-A, HDMI, microSD, 3.5 mm audio', battery: [68, 13] },
  { id: 'pixelbook-go', brand: 'Google', name: 'Pixelbook Go', price: 649, screen: [13.3, 'IPS touch', '1920 x 1080', 60], chip: ['Intel Core i5-8200Y (2-core)', 'entry'], gpu: ['Intel UHD 615 integrated', 'entry'], memory: [8, '128 GB eMMC'], ports: '2x USB-C, 3.5 mm audio', battery: [47, 12] },
  { id: 'chromebook-plus-14', brand: 'Google', name: 'Chromebook Plus 14', price: 499, screen: [14, 'IPS', '1920 x 1200', 60], chip: ['Intel Core i3-N305 (8-core)', 'entry'], gpu: ['Intel UHD integrated', 'entry'], memory: [8, '256 GB SSD'], ports: '2x USB-C, USB-A, microSD, 3.5 mm audio', battery: [50, 10] },
  { id: 'dell-xps-13-9340', brand: 'Dell', name: 'XPS 13 (9340)', price: 1299, screen: [13.4, 'IPS', '1920 x 1200', 120], chip: ['Intel Core Ultra 7 155H (16-core)', 'high'], gpu: ['Intel Arc integrated', 'mid'], memory: [16, '512 GB SSD'], ports: '2x Thunderbolt 4', battery: [55, 12] },
  { id: 'dell-xps-15-9530', brand: 'Dell', name: 'XPS 15 (9530)', price: 1899, screen: [15.6, 'OLED touch', '3456 x 2160', 60], chip: ['Intel Core i7-13700H (14-core)', 'high'], gpu: ['NVIDIA GeForce RTX 4060 Laptop, 8 GB', 'high'], memory: [16, '1 TB SSD'], ports: '2x Thunderbolt 4, USB-C 3.2, SD card, 3.5 mm audio', battery: [86, 11] },
  { id: 'lenovo-thinkpad-x1-carbon-g12', brand: 'Lenovo', name: 'ThinkPad X1 Carbon Gen 12', price: 1749, screen: [14, 'IPS', '1920 x 1200', 60], chip: ['Intel Core Ultra 7 155U (12-core)', 'mid'], gpu: ['Intel Graphics integrated', 'entry'], memory: [16, '512 GB SSD'], ports: '2x Thunderbolt 4, 2x USB-A, HDMI, 3.5 mm audio', battery: [57, 13] },
  { id: 'lenovo-legion-pro-7i', brand: 'Lenovo', name: 'Legion Pro 7i Gen 9', price: 2999, screen: [16, 'IPS', '2560 x 1600', 240], chip: ['Intel Core i9-14900HX (24-core)', 'top'], gpu: ['NVIDIA GeForce RTX 4090 Laptop, 16 GB', 'top'], memory: [32, '2 TB SSD'], ports: 'Thunderbolt 4, USB-C, 4x USB-A, HDMI 2.1, Ethernet, 3.5 mm audio', battery: [99.9, 5] },
  { id: 'asus-zenbook-14-oled', brand: 'ASUS', name: 'Zenbook 14 OLED', price: 1099, screen: [14, 'OLED touch', '2880 x 1800', 120], chip: ['Intel Core Ultra 7 155H (16-core)', 'high'], gpu: ['Intel Arc integrated', 'mid'], memory: [16, '1 TB SSD'], ports: '2x Thunderbolt 4, USB-A, HDMI 2.1, 3.5 mm audio', battery: [75, 15] },
  { id: 'asus-rog-zephyrus-g14', brand: 'ASUS', name: 'ROG Zephyrus G14 (2024)', price: 1999, screen: [14, 'OLED', '2880 x 1800', 120], chip: ['AMD Ryzen 9 8945HS (8-core)', 'top'], gpu: ['NVIDIA GeForce RTX 4070 Laptop, 8 GB', 'high'], memory: [32, '1 TB SSD'], ports: 'USB4, USB-C, 2x USB-A, HDMI 2.1, microSD, 3.5 mm audio', battery: [73, 8] },
  { id: 'hp-spectre-x360-14', brand: 'HP', name: 'Spectre x360 14', price: 1499, screen: [14, 'OLED touch', '2880 x 1800', 120], chip: ['Intel Core Ultra 7 155H (16-core)', 'high'], gpu: ['Intel Arc integrated', 'mid'], memory: [16, '1 TB SSD'], ports: '2x Thunderbolt 4, USB-A, 3.5 mm audio', battery: [68, 11] },
  { id: 'hp-omen-transcend-14', brand: 'HP', name: 'OMEN Transcend 14', price: 1599, screen: [14, 'OLED', '2880 x 1800', 120], chip: ['Intel Core Ultra 7 155H (16-core)', 'high'], gpu: ['NVIDIA GeForce RTX 4060 Laptop, 8 GB', 'high'], memory: [16, '1 TB SSD'], ports: '2x USB-C, 2x USB-A, HDMI 2.1, 3.5 mm audio', battery: [71, 9] },
  { id: 'surface-laptop-6', brand: 'Microsoft', name: 'Surface Laptop 6 (13.5")', price: 1199, screen: [13.5, 'PixelSense touch', '2256 x 1504', 60], chip: ['Intel Core Ultra 5 135H (14-core)', 'mid'], gpu: ['Intel Arc integrated', 'mid'], memory: [16, '256 GB SSD'], ports: '2x Thunderbolt 4, USB-A, Surface Connect, 3.5 mm audio', battery: [47, 14] },
  { id: 'framework-laptop-13', brand: 'Framework', name: 'Laptop 13 (Ryzen 7040)', price: 1049, screen: [13.5, 'IPS', '2256 x 1504', 60], chip: ['AMD Ryzen 7 7840U (8-core)', 'high'], gpu: ['AMD Radeon 780M integrated', 'mid'], memory: [16, '512 GB SSD'], ports: '4 swappable expansion cards (USB-C, USB-A, HDMI, DisplayPort, microSD)', battery: [61, 11] },
];

/**
 * The last group in the catalogue, so entries added at its end leave the place of every other
 * device unchanged.
 */
const pcs: Pc[] = [
  { id: 'mac-mini-m2-pro', brand: 'Apple', name: 'Mac mini (M2 Pro)', price: 1299, chip: ['Apple M2 Pro (10 or 12-core CPU)', 'high'], gpu: ['Apple M2 Pro integrated, 16-19 cores', 'mid'], memory: [16, '512 GB SSD'], thermals: ['single blower fan', 'quiet'], ports: '4x Thunderbolt 4, 2x USB-A, HDMI, 10 Gb Ethernet option, 3.5 mm audio' },
  { id: 'mac-studio-m2-max', brand: 'Apple', name: 'Mac Studio (M2 Max)', price: 1999, chip: ['Apple M2 Max (12-core CPU)', 'top'], gpu: ['Apple M2 Max integrated, 30-38 cores', 'high'], memory: [32, '512 GB SSD'], thermals: ['double-sided blower with large copper heat sink', 'quiet'], ports: '4x Thunderbolt 4, 2x USB-C, 2x USB-A, HDMI, 10 Gb Ethernet, SDXC, 3.5 mm audio' },
  { id: 'imac-24-m3', brand: 'Apple', name: 'iMac 24 (M3)', price: 1299, chip: ['Apple M3 (8-core CPU)', 'high'], gpu: ['Apple M3 integrated, 8-10 cores', 'mid'], memory: [8, '256 GB SSD'], thermals: ['two small fans behind the display', 'quiet'], ports: '2x Thunderbolt / USB 4, up to 2x USB 3, Gigabit Ethernet in the power brick, 3.5 mm audio' },
  { id: 'mac-pro-m2-ultra', brand: 'Apple', name: 'Mac Pro (M2 Ultra)', price: 6999, chip: ['Apple M2 Ultra (24-core CPU)', 'top'], gpu: ['Apple M2 Ultra integrated, 60-76 cores', 'top'], memory: [64, '1 TB SSD'], thermals: ['three large front fans with open airflow case', 'quiet'], ports: '8x Thunderbolt 4, 3x USB-A, 2x HDMI, 2x 10 Gb Ethernet, 7 PCIe slots' },
  { id: 'odyssey-desktop-studio', brand: 'Samsung', name: 'Odyssey Desktop Studio', price: 1599, chip: ['Intel Core i7-14700 (20-core)', 'high'], gpu: ['NVIDIA GeForce RTX 4060 Ti, 8 GB', 'mid'], memory: [16, '1 TB SSD'], thermals: ['tower air cooler with two case fans', 'moderate'], ports: 'USB-C, 6x USB-A, HDMI, 3x DisplayPort, 2.5 Gb Ethernet, Wi-Fi 6E' },
  { id: 'google-chromebox-5', brand: 'Google', name: 'Chromebox 5 (by ASUS)', price: 549, chip: ['Intel Core i5-1235U (10-core)', 'entry'], gpu: ['Intel Iris Xe integrated', 'entry'], memory: [8, '128 GB SSD'], thermals: ['single small blower fan', 'quiet'], ports: '2x USB-C, 4x USB-A, 2x HDMI, Gigabit Ethernet' },
  { id: 'dell-xps-desktop-8960', brand: 'Dell', name: 'XPS Desktop (8960)', price: 1499, chip: ['Intel Core i7-14700 (20-core)', 'high'], gpu: ['NVIDIA GeForce RTX 4060 Ti, 8 GB', 'mid'], memory: [16, '1 TB SSD'], thermals: ['tower air cooler, front intake fan', 'moderate'], ports: 'USB-C, 8x USB-A, HDMI, DisplayPort, Gigabit Ethernet, SD card' },
  { id: 'alienware-aurora-r16', brand: 'Alienware', name: 'Aurora R16', price: 2299, chip: ['Intel Core i9-14900F (24-core)', 'top'], gpu: ['NVIDIA GeForce RTX 4080 SUPER, 16 GB', 'top'], memory: [32, '2 TB SSD'], thermals: ['240 mm liquid cooler, three case fans', 'moderate'], ports: 'USB-C, 8x USB-A, HDMI, 3x DisplayPort, 2.5 Gb Ethernet, Wi-Fi 6E' },
  { id: 'hp-omen-45l', brand: 'HP', name: 'OMEN 45L', price: 2799, chip: ['Intel Core i9-14900K (24-core)', 'top'], gpu: ['NVIDIA GeForce RTX 4090, 24 GB', 'top'], memory: [64, '2 TB SSD'], thermals: ['Cryo Chamber with 360 mm liquid cooler', 'moderate'], ports: 'USB-C, 8x USB-A, HDMI, 3x DisplayPort, 2.5 Gb Ethernet, Wi-Fi 6E' },
  { id: 'hp-pavilion-tp01', brand: 'HP', name: 'Pavilion Desktop TP01', price: 649, chip: ['AMD Ryzen 5 5600G (6-core)', 'entry'], gpu: ['AMD Radeon integrated', 'entry'], memory: [8, '512 GB SSD'], thermals: ['stock CPU cooler, one case fan', 'quiet'], ports: 'USB-C, 6x USB-A, HDMI, VGA, Gigabit Ethernet, SD card' },
  { id: 'lenovo-legion-tower-7i', brand: 'Lenovo', name: 'Legion Tower 7i Gen 8', price: 2599, chip: ['Intel Core i9-13900KF (24-core)', 'top'], gpu: ['NVIDIA GeForce RTX 4080, 16 GB', 'top'], memory: [32, '2 TB SSD'], thermals: ['360 mm liquid cooler, five case fans', 'moderate'], ports: 'USB-C, 8x USB-A, HDMI, 3x DisplayPort, 2.5 Gb Ethernet' },
  { id: 'lenovo-thinkcentre-m75q', brand: 'Lenovo', name: 'ThinkCentre M75q Gen 2', price: 699, chip: ['AMD Ryzen 5 PRO 5650GE (6-core)', 'entry'], gpu: ['AMD Radeon integrated', 'entry'], memory: [16, '256 GB SSD'], thermals: ['single blower in a one-litre case', 'quiet'], ports: 'USB-C, 5x USB-A, HDMI, DisplayPort, Gigabit Ethernet' },
  { id: 'asus-rog-strix-g16ch', brand: 'ASUS', name: 'ROG Strix G16CH', price: 1799, chip: ['Intel Core i7-13700KF (16-core)', 'high'], gpu: ['NVIDIA GeForce RTX 4070, 12 GB', 'high'], memory: [32, '1 TB SSD'], thermals: ['tower air cooler, three case fans', 'loud'], ports: 'USB-C, 7x USB-A, HDMI, 3x DisplayPort, 2.5 Gb Ethernet, Wi-Fi 6' },
  { id: 'corsair-vengeance-i7400', brand: 'Corsair', name: 'Vengeance i7400', price: 3299, chip: ['Intel Core i9-14900K (24-core)', 'top'], gpu: ['NVIDIA GeForce RTX 4080 SUPER, 16 GB', 'top'], memory: [64, '2 TB SSD'], thermals: ['360 mm liquid cooler, six RGB fans', 'moderate'], ports: 'USB-C, 8x USB-A, HDMI, 3x DisplayPort, 2.5 Gb Ethernet, Wi-Fi 6E' },
  { id: 'msi-mag-infinite-s3', brand: 'MSI', name: 'MAG Infinite S3', price: 1199, chip: ['Intel Core i5-14400F (10-core)', 'mid'], gpu: ['NVIDIA GeForce RTX 4060, 8 GB', 'mid'], memory: [16, '1 TB SSD'], thermals: ['compact air cooler, two case fans', 'loud'], ports: 'USB-C, 6x USB-A, HDMI, 3x DisplayPort, 2.5 Gb Ethernet' },
  { id: 'asus-nuc-13-pro', brand: 'ASUS', name: 'NUC 13 Pro', price: 799, chip: ['Intel Core i7-1360P (12-core)', 'mid'], gpu: ['Intel Iris Xe integrated', 'entry'], memory: [16, '512 GB SSD'], thermals: ['single blower in a 0.5-litre case', 'moderate'], ports: '2x Thunderbolt 4, 3x USB-A, 2x HDMI, 2.5 Gb Ethernet' },
  { id: 'minisforum-um790-pro', brand: 'Minisforum', name: 'UM790 Pro', price: 649, chip: ['AMD Ryzen 9 7940HS (8-core)', 'high'], gpu: ['AMD Radeon 780M integrated', 'mid'], memory: [32, '1 TB SSD'], thermals: ['dual fans with vapour chamber', 'moderate'], ports: '2x USB4, 4x USB-A, 2x HDMI, 2.5 Gb Ethernet' },
];

/**
 * Indexed by the tier of a chip for phones, laptops and PCs alike, so the wording must suit all
 * three and must not mention a battery, a lap or a pocket.
 */
const processorPlain: Record<Tier, string> = {
  top: 'Among the fastest chips you can buy: heavy apps, games and editing stay smooth.',
  high: 'A fast chip: everyday apps fly and most games run well.',
  mid: 'Quick enough for everyday use; the heaviest games need lower settings.',
  entry: 'Fine for browsing, mail and video; it slows down under heavy work.',
};

/**
 * Used for laptops and PCs only; a phone's graphics cores are part of its chip name and get no
 * text of their own.
 */
const gpuPlain: Record<Tier, string> = {
  top: 'Graphics power for the newest games at high settings and serious 3D or video work.',
  high: 'Plays current games well at good settings and speeds up video editing.',
  mid: 'Handles light games, photo editing and several screens without trouble.',
  entry: 'Enough for video and office work, not meant for modern games.',
};

/**
 * The sentence is chosen by the tier alone and the lens list is not examined. The top text
 * promises optical zoom and the high text a wide lens, so a camera should get one of those tiers
 * only if its setup has the lens.
 */
const cameraPlain: Record<Tier, string> = {
  top: 'Excellent photos day and night, with real optical zoom for far-away subjects.',
  high: 'Very good photos in most light, with a wide lens for groups and landscapes.',
  mid: 'Good photos in daylight; night shots are softer.',
  entry: 'Decent snapshots outdoors; indoor and night photos lose detail.',
};

/**
 * Builds one sentence from three independent choices: size, colour and motion. The size phrase
 * opens it, the colour phrase begins with a space, and the motion phrase brings the closing full
 * stop. For a phone of 6.1 inches with an OLED panel at 120 Hz the result is "A comfortable,
 * medium-sized screen with deep blacks and vivid colours, and very smooth scrolling."
 */
function displayPlain(inches: number, panel: string, hz: number, kind: 'phone' | 'laptop'): string {
  // Limits are inclusive and tested from the largest down, so the first match wins. Phones and
  // laptops need separate scales, since 13 inches is huge for one and compact for the other. A
  // 6.55 inch phone is still medium-sized and a 6.67 inch one is large; a 14.2 inch laptop is
  // compact and a 15.6 inch one roomy. The folding phrase rests on size alone: a foldable of 6.7
  // inches is simply called large.
  const size =
    kind === 'phone'
      ? inches >= 7.5
        ? 'A tablet-sized folding screen'
        : inches >= 6.6
          ? 'A large screen'
          : inches >= 6
            ? 'A comfortable, medium-sized screen'
            : 'A small screen that is easy to use with one hand'
      : inches >= 16
        ? 'A big screen with room for two windows side by side'
        : inches >= 14.5
          ? 'A roomy screen'
          : 'A compact screen that keeps the laptop light';
  // The search ignores case and may match inside a longer word, so OLED is also found in AMOLED
  // and pOLED. Any panel text without one of these words, such as "IPS touch", falls to natural
  // colours.
  const colour = /OLED|AMOLED|mini-LED/i.test(panel) ? ' with deep blacks and vivid colours' : ' with natural colours';
  // The comparison with 60 is strict, so an ordinary 60 Hz screen gets only the full stop, with no
  // remark on scrolling. 90 Hz gives smoother than usual, while 120, 144 and 240 Hz all give very
  // smooth.
  const motion = hz >= 120 ? ', and very smooth scrolling.' : hz > 60 ? ', and smoother-than-usual scrolling.' : '.';
  return `${size}${colour}${motion}`;
}

/**
 * Joins up to three sentences: endurance from the capacity, speed from the wired power and, when
 * there is any, a note on wireless charging. With 3274, 27 and 15 the phone gets through a day of
 * light use, charges on the slow side and also charges on a pad.
 */
function phoneBatteryPlain(mAh: number, wired: number, wireless: number): string {
  // Inclusive lower limits, highest first: 5000 lasts easily, 4575 lasts a day of normal use, 3349
  // a day of light use, and 2018 needs a top-up by evening. Reordering the tests would let a lower
  // limit catch the larger batteries.
  const day = mAh >= 5000 ? 'Easily lasts a full day, often more.' : mAh >= 4000 ? 'Lasts a full day of normal use.' : mAh >= 3000 ? 'Gets through a day of light use; heavy users will top up.' : 'Needs a top-up by the evening for most people.';
  // Each choice begins with a space because it is appended directly to the previous sentence. 67 W
  // counts as well under an hour, 30 and 45 W as fairly quick, and 27 W as slow. Only the wattage
  // is considered, not the size of the battery being filled.
  const speed = wired >= 65 ? ' Charges from empty in well under an hour.' : wired >= 30 ? ' Charges fairly quickly.' : ' Charging is on the slow side.';
  // Zero adds nothing at all, not even a trailing space, so the text ends cleanly after the speed
  // sentence.
  return `${day}${speed}${wireless > 0 ? ' Also charges on a wireless pad.' : ''}`;
}

/**
 * The first match wins. Texts for Android variants also contain the word Android, so the
 * particular names are tested before the general answer at the end.
 */
function softwarePlain(os: string): string {
  // Tested as a prefix, unlike the names below, which may stand anywhere because they come after
  // the Android version and a comma.
  if (os.startsWith('iOS')) return 'iPhone software: simple, polished and updated for many years.';
  if (/One UI/.test(os)) return "Samsung's take on Android, with many extra features and long update support.";
  if (/OxygenOS/.test(os)) return 'A clean, fast version of Android with a few handy extras.';
  // Two names share one answer, so entries with the older and the newer name of this variant read
  // the same.
  if (/HyperOS|MIUI/.test(os)) return "Xiaomi's feature-packed version of Android; it takes a little setting up.";
  if (/Nothing OS/.test(os)) return 'A clean version of Android with a distinctive look.';
  // Reached by plain "Android 14", but also by any text that none of the tests above recognise. A
  // device with a new variant needs its own test before this line, or it will be described as
  // close to the standard system.
  return "Close to Google's own Android, clean and quick to get updates.";
}

/**
 * Puts a judgement on the memory and the plain storage size into one sentence, divided by a
 * semicolon. With 8 and "256 GB SSD" it warns about heavy multitasking and ends with "256 GB of
 * space for your files."
 */
function memoryPlain(ram: number, storage: string): string {
  // The limits are inclusive and need not be hit exactly: 18 GB counts as plenty, and 36 GB as
  // lots. Anything below 16 gets the warning.
  const r = ram >= 32 ? 'Lots of memory for big projects and many apps at once' : ram >= 16 ? 'Plenty of memory for many apps and browser tabs at once' : 'Enough memory for everyday work, but heavy multitasking can slow it down';
  // The leading space belongs to the removed text, so "1 TB SSD" becomes "1 TB" without a double
  // space. Any other kind of storage would stay in the sentence as written.
  return `${r}; ${storage.replace(' SSD', '').replace(' eMMC', '')} of space for your files.`;
}

/**
 * Judges variety and not the number of sockets, because "4x USB-A" is one part of the list.
 * Laptops and PCs share the same limits.
 */
function portsPlain(ports: string): string {
  // Splitting yields at least one part even for an empty text, so n is never 0. A list of "2x
  // Thunderbolt 4" alone gives 1.
  const n = ports.split(',').length;
  // Has to come before the counts. The text about swappable cards lists the possible connectors in
  // brackets, and its commas split it into 5 parts, which would otherwise select the good-mix
  // sentence.
  if (/expansion cards/.test(ports)) return 'You choose the connectors yourself and can swap them at any time.';
  // An entry such as the audio jack or Wi-Fi counts like any other. "USB-C, 6x USB-A, HDMI, 3x
  // DisplayPort, 2.5 Gb Ethernet, Wi-Fi 6E" reaches 6 with its last part.
  if (n >= 6) return 'Connectors for almost anything: screens, drives, network cable and older USB devices.';
  if (n >= 4) return 'A good mix of connectors, so you rarely need an adapter.';
  return 'Only a few connectors; you may need an adapter for older devices.';
}

/**
 * Inclusive limits from the longest down: 18 hours runs into the next day, 12 to 17 cover a full
 * working day, 9 to 11 most of one. These are the hours that the technical text gives for video
 * playback.
 */
function laptopBatteryPlain(hours: number): string {
  if (hours >= 18) return 'Runs all day and into the next one without the charger.';
  if (hours >= 12) return 'A full working day away from the socket.';
  if (hours >= 9) return 'Most of a working day on battery.';
  // Below 9 hours. The sentence mentions gaming, so a laptop with a short battery life that is not
  // built for games would need wording of its own.
  return 'Keep the charger close; gaming drains it in a couple of hours.';
}

/**
 * Keyed by the noise word of a Pc's thermals tuple, so the table and the type cannot drift apart
 * unnoticed.
 */
const thermalsPlain: Record<Pc['thermals'][1], string> = {
  quiet: 'Stays cool and almost silent, even under load.',
  moderate: 'Keeps cool under load; you hear the fans during games.',
  loud: 'Keeps the parts cool, but the fans are clearly audible under load.',
};

/**
 * The brand is lower-cased, and each run of characters other than a to z and 0 to 9 becomes a
 * single hyphen, so a brand written "Acme & Co" would give "acme-co". The id is inserted unchanged
 * and so must already be fit for a web address.
 */
const buyLink = (brand: string, id: string) => `https://shop.example.com/${brand.toLowerCase().replace(/[^a-z0-9]+/g, '-')}/${id}`;

/** A phone's catalogue entry, its spec texts written from its facts. */
export function phoneDevice(p: Phone): CatalogueDevice {
  // Taken apart first because these values are needed twice, once for the technical display text
  // and once for displayPlain.
  const [inches, panel, res, hz] = p.screen;
  // Key order is free, since specValues picks the texts by name. For a battery of 5000, 25 and 0
  // the technical text is "5000 mAh, 25 W wired charging"; the inner template adds the wireless
  // part only above 0, matching the plain text.
  return {
    id: p.id,
    brand: p.brand,
    name: p.name,
    category: 'phone',
    price: p.price,
    buyLink: buyLink(p.brand, p.id),
    spec: {
      display: `${inches}" ${panel}, ${res} px, ${hz} Hz`,
      displaySimplify: displayPlain(inches, panel, hz, 'phone'),
      processor: p.chip[0],
      processorSimplify: processorPlain[p.chip[1]],
      battery: `${p.battery[0]} mAh, ${p.battery[1]} W wired${p.battery[2] > 0 ? `, ${p.battery[2]} W wireless` : ''} charging`,
      batterySimplify: phoneBatteryPlain(...p.battery),
      software: p.os,
      softwareSimplify: softwarePlain(p.os),
      camera: p.camera[0],
      cameraSimplify: cameraPlain[p.camera[1]],
    },
  };
}

/**
 * Follows the same pattern as phoneDevice, with graphics, memory and ports in place of software
 * and camera. Passing 'laptop' to displayPlain matters: on the phone scale every laptop in the
 * list would be called a tablet-sized folding screen.
 */
export function laptopDevice(l: Laptop): CatalogueDevice {
  const [inches, panel, res, hz] = l.screen;
  // Only the hours go to the plain battery text, while memory is spread whole. A battery of 52.6
  // and 18 reads "52.6 Wh, up to 18 h video playback".
  return {
    id: l.id,
    brand: l.brand,
    name: l.name,
    category: 'laptop',
    price: l.price,
    buyLink: buyLink(l.brand, l.id),
    spec: {
      display: `${inches}" ${panel}, ${res} px, ${hz} Hz`,
      displaySimplify: displayPlain(inches, panel, hz, 'laptop'),
      processor: l.chip[0],
      processorSimplify: processorPlain[l.chip[1]],
      gpu: l.gpu[0],
      gpuSimplify: gpuPlain[l.gpu[1]],
      memory: `${l.memory[0]} GB RAM, ${l.memory[1]}`,
      memorySimplify: memoryPlain(...l.memory),
      ports: l.ports,
      portsSimplify: portsPlain(l.ports),
      battery: `${l.battery[0]} Wh, up to ${l.battery[1]} h video playback`,
      batterySimplify: laptopBatteryPlain(l.battery[1]),
    },
  };
}

/**
 * Needs no display or battery texts. Those keys are simply absent, and specValues writes null for
 * any spec field that has no key here.
 */
export function pcDevice(c: Pc): CatalogueDevice {
  return {
    id: c.id,
    brand: c.brand,
    name: c.name,
    category: 'pc',
    price: c.price,
    buyLink: buyLink(c.brand, c.id),
    spec: {
      processor: c.chip[0],
      processorSimplify: processorPlain[c.chip[1]],
      gpu: c.gpu[0],
      gpuSimplify: gpuPlain[c.gpu[1]],
      memory: `${c.memory[0]} GB RAM, ${c.memory[1]}`,
      memorySimplify: memoryPlain(...c.memory),
      thermals: c.thermals[0],
      thermalsSimplify: thermalsPlain[c.thermals[1]],
      ports: c.ports,
      portsSimplify: portsPlain(c.ports),
    },
  };
}

/**
 * Builds new objects on each call, so a caller may change the result without affecting the next
 * one. The order is phones, laptops, PCs, each in list order, which is the place that deviceValues
 * expects as its position.
 */
export function catalogue(): CatalogueDevice[] {
  // map also passes the index and the array to its callback. The builders take one parameter and
  // ignore them, but an optional second parameter added to a builder would silently receive the
  // index.
  return [...phones.map(phoneDevice), ...laptops.map(laptopDevice), ...pcs.map(pcDevice)];
}

// The rows of a catalogue entry, for the fixed seed and the generated catalogue alike.
const specColumns = specFields.flatMap((f) => [f, `${f}_simplify`]);

/**
 * The nine columns and nine placeholders must stay in the order of the array that deviceValues
 * returns. Values are matched by position alone, so a column added here needs its value at the
 * same place there.
 */
export const deviceInsert = `INSERT INTO devices (id, brand, name, category, price, buy_link, cover_image, search_name, position)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
/**
 * Columns and placeholders both come from specColumns, so their numbers agree whatever specFields
 * holds: three fields would give six text columns plus device_id, hence seven placeholders. The
 * names are joined into the text because a placeholder can stand only for a value.
 */
export const specInsert = `INSERT INTO specs (device_id, ${specColumns.join(', ')}) VALUES (?, ${specColumns.map(() => '?').join(', ')})`;

/** The values of `deviceInsert` for a catalogue entry at its place in the catalogue. */
export const deviceValues = (d: CatalogueDevice, position: number): unknown[] => [
  d.id,
  d.brand,
  d.name,
  d.category,
  d.price,
  d.buyLink,
  `/static/covers/${d.id}`,
  deviceSearchText(d.brand, d.name),
  position,
];

/**
 * Walks specFields in the same order as specColumns, with the technical text before the plain one,
 * so each value meets its column. The suffix differs on purpose: the key is batterySimplify, the
 * column battery_simplify. Only a missing text becomes null; an empty string would be stored as it
 * is.
 */
export const specValues = (d: CatalogueDevice): unknown[] => [d.id, ...specFields.flatMap((f) => [d.spec[f] ?? null, d.spec[`${f}Simplify`] ?? null])];

