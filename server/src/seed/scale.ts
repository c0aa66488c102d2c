// A catalogue and community of a real site's size (`npm run seed -- --devices 10000 --problems
// 100000`), on top of the fixed seed: about forty brands over the three categories, names and
// specs varied enough that search has to discriminate, and posts spread as unevenly as on a real
// site (a few popular devices hold most of them). A seeded generator makes the same rows on every
// run, so figures measured on them compare.
import { foldCase, searchableText } from '../content/html';
import type { Db } from '../db/database';
import { scoreFields } from '../db/rows';
import { run } from '../db/sql';
import { deviceInsert, deviceValues, laptopDevice, pcDevice, phoneDevice, specInsert, specValues, type CatalogueDevice, type Tier } from './catalogue';

/** mulberry32: small, fast and the same sequence for the same seed on every platform. */
export function random(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and a
  // fraction is dropped. The state lives in this closure: each call to `random` starts a sequence
  // of its own.
  let a = seed >>> 0;
  return () => {
    // The step wraps at 2^32, which keeps the state in the 32-bit range.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` would round products
    // above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the number unsigned before the division by 2^32, so the result is at
    // least 0 and below 1. The list picks rely on it never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Sizes are totals to reach, not amounts to add. A total at or below what the database holds adds
 * no rows of that kind and removes none.
 */
export interface ScaleOptions {
  /** Devices in all, the fixed catalogue's included. */
  devices: number;
  /** Problems in all, the fixed seed's included. */
  problems: number;
  /** Generated users; by default one for every 20 problems (at least 50). */
  users?: number;
  /**
   * Start of the random sequence, 1 when left out. Another value gives other rows of the same
   * kinds.
   */
  seed?: number;
}

type Category = CatalogueDevice['category'];

// Each brand with the categories it makes; 40 of them, as on a real comparison site.
const brandCategories: [string, Category[]][] = [
  ['Apple', ['phone', 'laptop', 'pc']],
  ['Samsung', ['phone', 'laptop', 'pc']],
  ['Google', ['phone', 'laptop', 'pc']],
  ['OnePlus', ['phone']],
  ['Xiaomi', ['phone', 'laptop']],
  ['Sony', ['phone']],
  ['Nothing', ['phone']],
  ['Motorola', ['phone']],
  ['Oppo', ['phone']],
  ['Vivo', ['phone']],
  ['Honor', ['phone', 'laptop']],
  ['Huawei', ['phone', 'laptop']],
  ['Realme', ['phone']],
  ['Nokia', ['phone']],
  ['Fairphone', ['phone']],
  ['ASUS', ['phone', 'laptop', 'pc']],
  ['ZTE', ['phone']],
  ['Tecno', ['phone']],
  ['Infinix', ['phone']],
  ['Poco', ['phone']],
  ['Dell', ['laptop', 'pc']],
  ['Lenovo', ['phone', 'laptop', 'pc']],
  ['HP', ['laptop', 'pc']],
  ['Acer', ['laptop', 'pc']],
  ['MSI', ['laptop', 'pc']],
  ['Microsoft', ['laptop', 'pc']],
  ['Framework', ['laptop']],
  ['Razer', ['laptop']],
  ['Gigabyte', ['laptop', 'pc']],
  ['LG', ['laptop']],
  ['Dynabook', ['laptop']],
  ['Chuwi', ['laptop', 'pc']],
  ['Alienware', ['laptop', 'pc']],
  ['Corsair', ['pc']],
  ['Minisforum', ['pc']],
  ['Beelink', ['pc']],
  ['NZXT', ['pc']],
  ['Origin', ['pc']],
  ['Zotac', ['pc']],
  ['Intel', ['pc']],
];

const series: Record<Category, string[]> = {
  phone: ['Nova', 'Edge', 'Pulse', 'Orbit', 'Halo', 'Spark', 'Neo', 'Reno', 'Find', 'Mate', 'Note', 'Magic', 'Zenfone', 'Aura', 'Vibe', 'Flip', 'Fold', 'Lumen'],
  laptop: ['Aero', 'Blade', 'Zen', 'Vertex', 'Swift', 'Spin', 'Book', 'Stealth', 'Envy', 'Aspire', 'Yoga', 'Carbon', 'Creator', 'Gram', 'Nitro', 'Studio'],
  pc: ['Tower', 'Forge', 'Titan', 'Core', 'Cube', 'Aurora', 'Trident', 'Vector', 'Mini', 'Nexus', 'Citadel', 'Atlas', 'Bastion', 'Monolith'],
};
/**
 * The empty suffix is listed three times among twelve, so about a quarter of the names carry no
 * suffix.
 */
const suffixes = ['', '', '', ' Pro', ' Ultra', ' Lite', ' Max', ' Plus', ' SE', ' 5G', ' Air', ' X'];
const tiers: Tier[] = ['top', 'high', 'mid', 'entry'];
/**
 * Lowest and highest price for each tier. Neighbouring ranges overlap, so price alone does not
 * tell the tier.
 */
const tierPrice: Record<Tier, [number, number]> = { top: [1100, 2400], high: [700, 1200], mid: [350, 750], entry: [120, 400] };

const phoneChips: Record<Tier, string[]> = {
  top: ['Snapdragon 8 Gen 3 (4 nm, 8-core)', 'Dimensity 9300 (4 nm, 8-core)', 'A17 Pro (3 nm, 6-core CPU)', 'Exynos 2400 (4 nm, 10-core)'],
  high: ['Snapdragon 8 Gen 2 (4 nm, 8-core)', 'Google Tensor G3 (4 nm, 9-core)', 'Dimensity 9000 (4 nm, 8-core)', 'A16 Bionic (4 nm, 6-core CPU)'],
  mid: ['Snapdragon 7s Gen 2 (4 nm, 8-core)', 'Dimensity 8020 (6 nm, 8-core)', 'Exynos 1380 (5 nm, 8-core)', 'Snapdragon 6 Gen 1 (4 nm, 8-core)'],
  entry: ['Dimensity 6100+ (6 nm, 8-core)', 'Helio G99 (6 nm, 8-core)', 'Snapdragon 4 Gen 2 (4 nm, 8-core)', 'Unisoc T606 (12 nm, 8-core)'],
};
const pcChips: Record<Tier, string[]> = {
  top: ['Intel Core i9-14900K (24-core)', 'AMD Ryzen 9 7950X (16-core)', 'Intel Core Ultra 9 185H (16-core)', 'Apple M3 Max (16-core CPU)'],
  high: ['Intel Core i7-14700 (20-core)', 'AMD Ryzen 7 7800X3D (8-core)', 'Intel Core Ultra 7 155H (16-core)', 'AMD Ryzen 7 8845HS (8-core)'],
  mid: ['Intel Core i5-14400F (10-core)', 'AMD Ryzen 5 7600 (6-core)', 'Intel Core Ultra 5 125U (12-core)', 'AMD Ryzen 5 7640U (6-core)'],
  entry: ['Intel Core i3-N305 (8-core)', 'AMD Ryzen 3 7320U (4-core)', 'Intel N100 (4-core)', 'Intel Celeron N4500 (2-core)'],
};
const gpus: Record<Tier, string[]> = {
  top: ['NVIDIA GeForce RTX 4090, 24 GB', 'NVIDIA GeForce RTX 4080 SUPER, 16 GB', 'AMD Radeon RX 7900 XTX, 24 GB'],
  high: ['NVIDIA GeForce RTX 4070, 12 GB', 'AMD Radeon RX 7800 XT, 16 GB', 'NVIDIA GeForce RTX 4070 Laptop, 8 GB'],
  mid: ['NVIDIA GeForce RTX 4060, 8 GB', 'AMD Radeon 780M integrated', 'Intel Arc integrated'],
  entry: ['Intel UHD integrated', 'Intel Iris Xe integrated', 'AMD Radeon 610M integrated'],
};
const phonePanels = ['AMOLED', 'LTPO OLED', 'Super AMOLED', 'IPS LCD', 'pOLED', 'Dynamic AMOLED 2X'];
const laptopPanels = ['IPS', 'OLED', 'OLED touch', 'mini-LED', 'IPS touch'];
const phoneResolutions = ['2400 x 1080', '2712 x 1220', '3120 x 1440', '1600 x 720', '2556 x 1179'];
const laptopResolutions = ['1920 x 1080', '1920 x 1200', '2560 x 1600', '2880 x 1800', '3840 x 2400'];
const systems = ['Android 14', 'Android 13', 'Android 14, custom skin', 'Android 15'];
const cameras: Record<Tier, string[]> = {
  top: ['200 MP main, 50 MP ultra-wide, 50 MP 5x periscope', '50 MP main, 48 MP ultra-wide, 64 MP 3x telephoto'],
  high: ['50 MP main, 12 MP ultra-wide, 10 MP 3x telephoto', '64 MP main, 13 MP ultra-wide'],
  mid: ['50 MP main, 8 MP ultra-wide, 2 MP macro', '48 MP main, 8 MP ultra-wide'],
  entry: ['50 MP main, 2 MP depth', '13 MP main'],
};
const storages = ['128 GB SSD', '256 GB SSD', '512 GB SSD', '1 TB SSD', '2 TB SSD'];
const laptopPorts = ['2x Thunderbolt 4', '2x USB-C, USB-A, HDMI, 3.5 mm audio', 'USB4, USB-C, 2x USB-A, HDMI 2.1, microSD, 3.5 mm audio', 'Thunderbolt 4, USB-C, 3x USB-A, HDMI 2.1, Ethernet, SD card, 3.5 mm audio'];
const pcPorts = ['USB-C, 6x USB-A, HDMI, 3x DisplayPort, 2.5 Gb Ethernet, Wi-Fi 6E', '2x USB-C, 4x USB-A, 2x HDMI, Gigabit Ethernet', 'USB-C, 8x USB-A, HDMI, DisplayPort, Gigabit Ethernet, SD card'];
const coolers: [string, 'quiet' | 'moderate' | 'loud'][] = [
  ['360 mm liquid cooler, six case fans', 'moderate'],
  ['tower air cooler, two case fans', 'loud'],
  ['single blower in a one-litre case', 'quiet'],
  ['dual fans with vapour chamber', 'moderate'],
];

// The words of problems and reviews: what goes wrong, how, and when.
export const components = ['Battery', 'Screen', 'Wi-Fi', 'Bluetooth', 'Camera', 'Speaker', 'Microphone', 'Fan', 'Keyboard', 'Trackpad', 'Charger', 'GPS', 'Fingerprint reader', 'USB-C port', 'Touchscreen'];
export const symptoms = ['drains fast', 'flickers', 'keeps disconnecting', 'stops working', 'is very slow', 'makes a buzzing noise', 'overheats', 'freezes', 'is not detected', 'crashes the phone', 'lags badly', 'randomly restarts'];
export const contexts = ['after the update', 'overnight', 'when gaming', 'at low brightness', 'on battery', 'in cold weather', 'since yesterday', 'after a drop', 'with a case on', 'when charging'];
/**
 * `{n}` is replaced by a number from 2 to 30. Use it at most once in a sentence, since only the
 * first occurrence is replaced.
 */
export const sentences = [
  'I already tried a restart and a factory reset.',
  'It started about {n} days ago and happens several times a day.',
  'The software is up to date (version {n}).',
  'Support told me to wait for the next patch.',
  'Has anyone found a fix that lasts?',
  'It does not happen in safe mode.',
  'I bought it {n} months ago, still under warranty.',
  'Other devices on the same network work fine.',
];
/**
 * Here `{c}` may appear too and becomes one of three words; the same limit of one occurrence
 * applies.
 */
const answers = [
  'Turning off adaptive {c} fixed it for me.',
  'Reset the network settings, then pair again.',
  'A firmware update from last week solved this on mine.',
  'It was the case: without it the problem is gone.',
  'Clean the port with a wooden toothpick, it was full of lint.',
  'Support replaced the part under warranty within {n} days.',
  'Boot into safe mode and remove apps one by one until it stops.',
  'Lowering the refresh rate made it last {n} hours longer.',
];
const verdicts = ['Great value', 'Solid all-rounder', 'Disappointing battery', 'Best screen I have owned', 'Fast but loud', 'Good, not great', 'Would buy again', 'Returned it after a week'];
const praise = ['The screen is bright and sharp.', 'Battery easily lasts a day.', 'Build quality feels premium.', 'Performance is smooth in every app.', 'Speakers are loud and clear.'];
const complaints = ['It gets warm under load.', 'The charger is sold separately.', 'Updates come slowly.', 'The camera struggles at night.', 'Fans are audible when gaming.'];
const firstNames = ['Alex', 'Sam', 'Noor', 'Mia', 'Leo', 'Ines', 'Kenji', 'Ada', 'Omar', 'Lena', 'Tom', 'Yara', 'Ivan', 'Zoe', 'Ravi', 'Eva', 'Luca', 'Maya', 'Finn', 'Sara'];
const lastNames = ['Berg', 'Costa', 'Dubois', 'Evans', 'Fischer', 'Garcia', 'Hansen', 'Ito', 'Jensen', 'Kowalski', 'Lopez', 'Meyer', 'Nakamura', 'Olsen', 'Petrov', 'Rossi', 'Silva', 'Tanaka', 'Weber', 'Young'];
const providers = ['google', 'facebook', 'twitter'] as const;

/**
 * Each run of characters other than a-z and 0-9 becomes one hyphen, then a hyphen at either end is
 * dropped: "ASUS Zen 14 (2023)" gives "asus-zen-14-2023".
 */
const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
/**
 * Six digits make the ids sort as text in numeric order up to 999999; a longer number is kept
 * whole.
 */
const pad = (n: number) => String(n).padStart(6, '0');

/** `count` generated devices after the fixed catalogue, each with an id, name and spec no other has. */
export function generatedDevices(count: number, rnd: () => number, taken: Set<string>): CatalogueDevice[] {
  // `pick` and `between` each take exactly one number from the shared sequence. Adding, removing
  // or moving a call therefore changes everything generated after it. `pick` needs a non-empty
  // list.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  // Both ends are included: `between(2, 4)` gives 2, 3 or 4.
  const between = (low: number, high: number) => low + Math.floor(rnd() * (high - low + 1));
  const list: CatalogueDevice[] = [];
  // About half phones, a third laptops, the rest PCs.
  const categoryAt = (i: number): Category => (i % 6 < 3 ? 'phone' : i % 6 < 5 ? 'laptop' : 'pc');
  // Turns the brand table round, into the brands that make each category, so a PC is never given a
  // phone-only brand.
  const makers: Record<Category, string[]> = { phone: [], laptop: [], pc: [] };
  for (const [brand, cats] of brandCategories) for (const c of cats) makers[c].push(brand);
  // The loop runs until enough devices are made, not for a fixed number of turns, because a
  // duplicate name uses up a turn. A count of 0 returns an empty list at once.
  for (let i = 0; list.length < count; i++) {
    const category = categoryAt(i);
    const brand = pick(makers[category]);
    const tier = pick(tiers);
    const [low, high] = tierPrice[tier];
    // Rounds to a ten and takes one off: 1104 becomes 1099. The lowest price of a tier can thus
    // fall one below its range.
    const price = Math.round(between(low, high) / 10) * 10 - 1;
    // One name in five also gets a year, as in "Nova 12 Pro (2023)". The year draw happens only
    // then, so the number of draws differs from device to device.
    const name = `${pick(series[category])} ${between(2, 99)}${pick(suffixes)}${rnd() < 0.2 ? ` (${between(2019, 2025)})` : ''}`;
    const id = slug(`${brand} ${name}`);
    // `taken` starts with the existing ids and grows with each new one, so an id clashes neither
    // with the fixed catalogue nor within this run. The caller's set is changed.
    if (taken.has(id)) continue;
    taken.add(id);
    // Drawn for phones and PCs as well, though only laptops use it. Moving it into the laptop
    // branch would shift the random sequence and change the generated rows.
    const inchesLaptop = pick([13.3, 13.6, 14, 15.6, 16, 17.3]);
    if (category === 'phone') {
      // The capacity is cut down to a full ten below: 4567 becomes 4560.
      const battery = between(3000, 6000);
      list.push(
        phoneDevice({
          id,
          brand,
          name,
          price,
          screen: [pick([5.8, 6.1, 6.4, 6.7, 6.8, 7.6]), pick(phonePanels), pick(phoneResolutions), pick([60, 90, 120, 144])],
          chip: [pick(phoneChips[tier]), tier],
          battery: [battery - (battery % 10), pick([18, 25, 33, 45, 67, 80, 120]), pick([0, 0, 15, 50])],
          os: brand === 'Apple' ? pick(['iOS 17', 'iOS 18']) : pick(systems),
          camera: [pick(cameras[tier]), tier],
        }),
      );
    } else if (category === 'laptop') {
      // Chip and graphics come from the tier that also set the price, so an expensive laptop gets
      // strong parts.
      list.push(
        laptopDevice({
          id,
          brand,
          name,
          price,
          screen: [inchesLaptop, pick(laptopPanels), pick(laptopResolutions), pick([60, 120, 144, 165, 240])],
          chip: [pick(pcChips[tier]), tier],
          gpu: [pick(gpus[tier]), tier],
          memory: [pick([8, 16, 32, 64]), pick(storages)],
          ports: pick(laptopPorts),
          battery: [between(40, 99), between(5, 22)],
        }),
      );
    } else {
      list.push(
        pcDevice({
          id,
          brand,
          name,
          price,
          chip: [pick(pcChips[tier]), tier],
          gpu: [pick(gpus[tier]), tier],
          memory: [pick([8, 16, 32, 64, 128]), pick(storages)],
          thermals: pick(coolers),
          ports: pick(pcPorts),
        }),
      );
    }
  }
  return list;
}

/** A few thousand values per statement: one statement per row would spend the time on round trips. */
export async function insertMany(db: Db, text: string, rows: unknown[][]): Promise<void> {
  // Splits the statement after its last `VALUES` into a head and one tuple of placeholders, which
  // is then repeated for each row. The tuple must end the text: a clause after it would be
  // repeated too.
  const at = text.lastIndexOf('VALUES');
  const head = text.slice(0, at + 'VALUES'.length);
  const tuple = text.slice(at + 'VALUES'.length).trim();
  // Counts the bound values of a row; literals in the tuple, such as `NULL`, do not count. A
  // question mark inside a quoted literal would be counted, so keep those out.
  const perRow = (tuple.match(/\?/g) ?? []).length;
  // Below SQLite's 32,766 bound values and PostgreSQL's 65,535.
  const batch = Math.max(1, Math.floor(30_000 / Math.max(1, perRow)));
  // With nine values a row, a batch is 3,333 rows, or 29,997 values, and 100,000 rows take 31
  // statements. No rows means no statement. The batches are separate statements, so only the
  // caller's transaction makes them succeed or fail together.
  for (let i = 0; i < rows.length; i += batch) {
    const slice = rows.slice(i, i + batch);
    // `flat` lays the rows end to end, in the order of the repeated tuples, so each row needs
    // exactly as many values as the tuple has placeholders.
    await run(db, `${head} ${slice.map(() => tuple).join(', ')}`, ...slice.flat());
  }
}

/**
 * The untyped rows are bound by position: their values must stand in the column order of the
 * matching insert in `seedScale`. The compiler cannot check this, so change both together.
 */
export interface Generated {
  devices: CatalogueDevice[];
  userIds: string[];
  problems: unknown[][];
  solutions: unknown[][];
  /**
   * Kept apart from the problems because the two tables point at each other: a pick can be written
   * only once its solution exists.
   */
  picks: [problemId: string, solutionId: string][];
  reviews: unknown[][];
  follows: unknown[][];
  problemStars: unknown[][];
}

/**
 * The rows to add to the fixed seed (which holds `existingDevices` and `existingProblems`): the
 * devices, users and posts up to the sizes asked for. Pure: the same options give the same rows.
 */
export function generate(options: ScaleOptions, existing: { deviceIds: string[]; problems: number }): Generated {
  // One sequence feeds devices, posts, reviews and follows in turn, so a different number of
  // devices also changes the posts that follow.
  const rnd = random(options.seed ?? 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const between = (low: number, high: number) => low + Math.floor(rnd() * (high - low + 1));
  // Both replacements are worked out even when the text has no placeholder, so each call takes two
  // numbers from the sequence.
  const fill = (text: string) => text.replace('{n}', String(between(2, 30))).replace('{c}', pick(['brightness', 'battery', 'charging']));
  const devices = generatedDevices(Math.max(0, options.devices - existing.deviceIds.length), rnd, new Set(existing.deviceIds));
  const deviceIds = [...existing.deviceIds, ...devices.map((d) => d.id)];
  const problemCount = Math.max(0, options.problems - existing.problems);
  // 6,000 problems give 300 users; 1,000 or fewer give 50. An explicit `users` must be at least 1
  // when problems are generated, as each needs an author.
  const userCount = options.users ?? Math.max(50, Math.ceil(options.problems / 20));
  const userIds = Array.from({ length: userCount }, (_, i) => `scale-user-${pad(i + 1)}`);
  // Posts go back in time from just before the fixed seed's first one, a few minutes apart.
  const base = Date.parse('2025-03-01T00:00:00Z');
  // Counts from the fixed date, not from the clock, which keeps the times equal on every run.
  const minutesAgo = (m: number) => new Date(base - m * 60_000).toISOString();
  // Popularity falls off with the rank (a Zipf-like spread): the first devices of the catalogue
  // get thousands of problems, most devices a handful, some none.
  const popular = () => deviceIds[Math.min(deviceIds.length - 1, Math.floor(deviceIds.length * rnd() ** 3))]!;

  const problems: unknown[][] = [];
  const solutions: unknown[][] = [];
  const picks: [string, string][] = [];
  const problemStars: unknown[][] = [];
  // Runs on across all problems, so solution ids stay unique.
  let solutionNumber = 0;
  for (let i = 0; i < problemCount; i++) {
    const id = `scale-problem-${pad(i + 1)}`;
    const author = pick(userIds);
    const title = `${pick(components)} ${pick(symptoms)} ${pick(contexts)}`;
    const html = `<p>${Array.from({ length: between(2, 4) }, () => fill(pick(sentences))).join(' ')}</p>`;
    // The first problem is the oldest and the last lies 7 minutes before the base date, so ids and
    // times rise together.
    const created = minutesAgo((problemCount - i) * 7);
    // `popular` cubes its draw: among 10,000 devices a draw of 0.5 gives index 1,250, so about
    // half the problems fall on the first eighth of the list. The creation time is repeated as the
    // update time.
    problems.push([id, popular(), author, title, html, foldCase(title), searchableText(html), created, created]);
    // Multiplying two draws favours small results: 0.5 and 0.5 give one answer, 0.9 and 0.9 give
    // three. Three is the most, and more than half the problems get none.
    const answerCount = Math.floor(rnd() * rnd() * 4);
    for (let a = 0; a < answerCount; a++) {
      solutionNumber += 1;
      const solutionId = `scale-solution-${pad(solutionNumber)}`;
      const answerHtml = `<p>${fill(pick(answers))}</p>`;
      // Answers come 1, 2 and 3 minutes after their problem, so they are later than the question
      // yet earlier than the next problem, 7 minutes on.
      solutions.push([solutionId, id, pick(userIds), answerHtml, minutesAgo((problemCount - i) * 7 - a - 1), minutesAgo((problemCount - i) * 7 - a - 1)]);
      // Only the first answer can be picked, which limits a problem to one pick, of its own
      // solution.
      if (a === 0 && rnd() < 0.3) picks.push([id, solutionId]);
    }
    // Distinct starrers: a user stars a problem once.
    const starrers = new Set(Array.from({ length: Math.floor(rnd() * rnd() * 6) }, () => pick(userIds)));
    for (const u of starrers) problemStars.push([id, u, created]);
  }

  const reviews: unknown[][] = [];
  // One review for every five generated problems, rounded down; fewer than five give none.
  const reviewCount = Math.floor(problemCount / 5);
  for (let i = 0; i < reviewCount; i++) {
    const title = pick(verdicts);
    const html = `<p>${pick(praise)} ${pick(complaints)}</p>`;
    const created = minutesAgo((reviewCount - i) * 31);
    // The overall score is always set, from 3 to 10; each other score is left null about four
    // times in ten. The order is that of `scoreFields`, which the insert also uses for its
    // columns.
    const scores = scoreFields.map((f) => (f === 'overall' || rnd() < 0.6 ? between(3, 10) : null));
    reviews.push([`scale-review-${pad(i + 1)}`, popular(), pick(userIds), title, html, foldCase(title), searchableText(html), ...scores, created, created]);
  }

  const follows: unknown[][] = [];
  for (const u of userIds) {
    // Up to five draws, weighted towards popular devices. The set drops repeats, so a user follows
    // a device once and may end up with fewer than were drawn.
    const followed = new Set(Array.from({ length: between(0, 5) }, popular));
    for (const d of followed) follows.push([d, u, minutesAgo(between(1, 100_000))]);
  }
  return { devices, userIds, problems, solutions, picks, reviews, follows, problemStars };
}

/** Adds the generated rows to a freshly seeded database, inside the caller's transaction. */
export async function seedScale(db: Db, options: ScaleOptions): Promise<void> {
  // The order matters twice: it is the popularity rank used to spread the posts, and without it
  // the same seed could give different rows.
  const deviceIds = (await db.all<{ id: string }>('SELECT id FROM devices ORDER BY position')).map((r) => r.id);
  const existingProblems = (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM problems'))!.n;
  const g = generate(options, { deviceIds, problems: existingProblems });
  // Positions continue after the existing devices: with 30 in place, the first new one gets 30.
  // From here on, rows are inserted before the rows that refer to them.
  await insertMany(db, deviceInsert, g.devices.map((d, i) => deviceValues(d, deviceIds.length + i)));
  await insertMany(db, specInsert, g.devices.map(specValues));
  await insertMany(
    db,
    "INSERT INTO users (id, provider, oauth_id, username, email, avatar, created_at) VALUES (?, ?, ?, ?, ?, NULL, '2024-01-01T00:00:00.000Z')",
    g.userIds.map((id, i) => {
      const provider = providers[i % providers.length]!;
      const email = `${id}@example.com`;
      // First names change with each user and last names every 20: index 0 is Alex Berg, index 23
      // is Mia Costa. Full names repeat after 400 users, while the email and the provider id,
      // built from the user id, stay unique.
      return [id, provider, `${provider}:${email}`, `${firstNames[i % firstNames.length]} ${lastNames[Math.floor(i / firstNames.length) % lastNames.length]}`, email];
    }),
  );
  // Every 25th user, starting with the first, is private: 12 of 300.
  await insertMany(db, 'INSERT INTO settings (user_id, is_private, notifications) VALUES (?, ?, 1)', g.userIds.map((id, i) => [id, i % 25 === 0 ? 1 : 0]));
  await insertMany(db, 'INSERT INTO problems (id, device_id, author_id, title, content, search_title, search_content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', g.problems);
  await insertMany(db, 'INSERT INTO solutions (id, problem_id, author_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', g.solutions);
  // The picks in a few statements: the pairs travel as one JSON value.
  const pairs =
    db.engine === 'postgres'
      ? "UPDATE problems SET picked_solution_id = p->>1 FROM json_array_elements(?::json) p WHERE problems.id = p->>0"
      : "UPDATE problems SET picked_solution_id = p.value->>1 FROM json_each(?) p WHERE problems.id = p.value->>0";
  // Runs after both inserts, as it links rows of the two tables. Each statement binds a single
  // value however many pairs it holds, so the limit on bound values does not matter; 12,000 picks
  // take three statements.
  for (let i = 0; i < g.picks.length; i += 5000) await run(db, pairs, JSON.stringify(g.picks.slice(i, i + 5000)));
  // Columns and placeholders both come from `scoreFields`, so a new score field widens the
  // statement and the generated rows together, and `insertMany` counts the extra values itself.
  await insertMany(
    db,
    `INSERT INTO reviews (id, device_id, author_id, title, content, search_title, search_content, ${scoreFields.join(', ')}, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ${scoreFields.map(() => '?').join(', ')}, ?, ?)`,
    g.reviews,
  );
  await insertMany(db, 'INSERT INTO device_followers (device_id, user_id, created_at) VALUES (?, ?, ?)', g.follows);
  await insertMany(db, 'INSERT INTO problem_stars (problem_id, user_id, created_at) VALUES (?, ?, ?)', g.problemStars);
}
