// The seeded community: a handful of accounts with problems, solutions, reviews, stars and
// follows. Everything is fixed (ids, texts, times) so tests and browser journeys can rely on it.
import type { ProviderName } from '../auth/providers';

/**
 * Milliseconds since the epoch. The Z in the text fixes it to UTC, so the value is the same
 * whatever time zone the machine uses.
 */
export const seedTime = Date.parse('2025-03-03T09:00:00.000Z');
/**
 * Turns an offset in hours into an ISO text by way of milliseconds, 3,600,000 to the hour. at(0)
 * is the start itself and at(20) is 05:00 UTC on the following day. The results have equal length
 * and sort as text in order of time. An offset that is not a number makes toISOString throw.
 */
export const at = (hours: number) => new Date(seedTime + hours * 3600_000).toISOString();

/**
 * The optional flags are left out where an account has nothing special to set, so code that reads
 * them has to supply the default.
 */
export interface SeedUser {
  /**
   * The text that authorId, userId, ownerId and the starredBy lists refer to. Those are plain
   * strings, so a mistyped id passes the compiler.
   */
  id: string;
  username: string;
  email: string;
  provider: ProviderName;
  isPrivate?: boolean;
  /**
   * Missing and false mean different things: one account sets false, and the rest have no value. A
   * plain truth test would treat them all as switched off, so compare with false or apply a
   * default first.
   */
  notifications?: boolean;
}

/**
 * The accounts cover different cases: one is private, yet has written a problem, solutions and a
 * review; one has notifications off; and the last has no follows, posts or stars, which gives an
 * account with empty lists.
 */
export const seedUsers: SeedUser[] = [
  { id: 'user-ava', username: 'Ava Lindqvist', email: 'ava.lindqvist@example.com', provider: 'google' },
  { id: 'user-ben', username: 'Ben Okafor', email: 'ben.okafor@example.com', provider: 'facebook' },
  { id: 'user-chloe', username: 'Chloé Martin', email: 'chloe.martin@example.com', provider: 'twitter', isPrivate: true },
  { id: 'user-dev', username: 'Dev Patel', email: 'dev.patel@example.com', provider: 'google', notifications: false },
  { id: 'user-emma', username: 'Emma Novak', email: 'emma.novak@example.com', provider: 'facebook' },
];

/**
 * User first, device second. Both are strings, so a swapped pair compiles. No pair occurs twice,
 * and each device id must exist in the catalogue. Two devices have two followers each, and the
 * others one.
 */
export const seedFollows: [userId: string, deviceId: string][] = [
  ['user-ava', 'iphone-15-pro'],
  ['user-ava', 'galaxy-s24-ultra'],
  ['user-ava', 'macbook-air-13-m3'],
  ['user-ben', 'iphone-15-pro'],
  ['user-ben', 'pixel-8'],
  ['user-ben', 'dell-xps-15-9530'],
  ['user-chloe', 'pixel-8'],
  ['user-chloe', 'oneplus-12'],
  ['user-dev', 'galaxy-s24'],
  ['user-dev', 'alienware-aurora-r16'],
];

/** The one seeded upload: a screenshot that Ben attached to his battery problem. */
export const seedImage = {
  key: '6f1c2a7e-8d3b-4c5a-9e2f-1b7d4a9c0e31Mon_Mar_03_2025_09:00:00_GMT+0000_(Coordinated_Universal_Time)',
  ownerId: 'user-ben',
  fileName: '5eed0000000000000000000000000001.png',
};

/**
 * A problem belongs to one device and one author, both named by id. Its solutions are not listed
 * here; they point back through problemId.
 */
export interface SeedProblem {
  id: string;
  deviceId: string;
  authorId: string;
  title: string;
  /** HTML; "{image}" stands for the address of the seeded upload. */
  content: string;
  /**
   * Offset from seedTime in the unit that at() takes, not a time of day.
   */
  hours: number;
  /**
   * Upload keys, not file names or addresses. A problem that shows the picture needs both the key
   * here and "{image}" in its content.
   */
  images?: string[];
  /**
   * Ids of the users who starred it. No author stars their own post in this data.
   */
  starredBy?: string[];
}

/**
 * Listed by ascending hours, from 0 to 60. The first entry reads seedImage.key while this array is
 * being built, so seedImage has to be declared above it; otherwise loading the module throws. Two
 * problems have no solution at all, which covers the unanswered case.
 */
export const seedProblems: SeedProblem[] = [
  {
    id: 'problem-iphone-battery',
    deviceId: 'iphone-15-pro',
    authorId: 'user-ben',
    title: 'Battery drains fast after the iOS 17.4 update',
    content:
      '<p>Since updating to iOS 17.4 my battery goes from 100% to 40% by lunch with light use.</p><ul><li>Background refresh is on for a few apps</li><li>Screen time is about 2 hours</li></ul><p>Battery settings screenshot:</p><img src="{image}">',
    hours: 0,
    images: [seedImage.key],
    starredBy: ['user-ava', 'user-dev'],
  },
  {
    id: 'problem-iphone-warm',
    deviceId: 'iphone-15-pro',
    authorId: 'user-chloe',
    title: 'Phone gets warm while charging overnight',
    content: '<p>The back of the phone is <b>noticeably warm</b> in the morning. I use a 30 W USB-C charger. Is this normal?</p>',
    hours: 5,
  },
  {
    id: 'problem-s24-spen',
    deviceId: 'galaxy-s24-ultra',
    authorId: 'user-dev',
    title: 'S Pen stops responding near the screen edge',
    content: '<p>Writing in Samsung Notes works in the middle, but strokes near the right edge are <i>skipped</i>. No case, no screen protector.</p>',
    hours: 10,
    starredBy: ['user-ava'],
  },
  {
    id: 'problem-pixel-wifi',
    deviceId: 'pixel-8',
    authorId: 'user-ava',
    title: 'Wi-Fi drops when the screen turns off',
    content: '<p>Messages arrive late because Wi-Fi disconnects a minute after the screen locks. Mobile data works fine.</p>',
    hours: 20,
    starredBy: ['user-ben', 'user-chloe'],
  },
  {
    id: 'problem-xps-fan',
    deviceId: 'dell-xps-15-9530',
    authorId: 'user-ben',
    title: 'Fan noise at idle',
    content: '<p>The fans spin up every few minutes even with only a browser open. BIOS is up to date.</p>',
    hours: 30,
  },
  {
    id: 'problem-macbook-monitor',
    deviceId: 'macbook-air-13-m3',
    authorId: 'user-ava',
    title: 'External monitor flickers over USB-C',
    content: '<p>My 27" 4K monitor flickers every few seconds when connected with a USB-C cable. HDMI through a hub is stable.</p>',
    hours: 40,
  },
  {
    id: 'problem-aurora-boot',
    deviceId: 'alienware-aurora-r16',
    authorId: 'user-dev',
    title: 'Boot loop after BIOS update',
    content: '<p>After the latest BIOS update the PC restarts three times before Windows loads. It does start in the end.</p>',
    hours: 50,
    starredBy: ['user-ben'],
  },
  {
    id: 'problem-oneplus-nfc',
    deviceId: 'oneplus-12',
    authorId: 'user-chloe',
    title: 'Google Wallet says NFC is unavailable',
    content: '<p>Contactless payments stopped working. Wallet says <b>NFC is unavailable</b> although it is switched on.</p>',
    hours: 60,
  },
];

/**
 * Tied to its device only through the problem, so there is no device id to keep in step.
 */
export interface SeedSolution {
  id: string;
  problemId: string;
  authorId: string;
  /**
   * HTML, so a literal > or & in a menu path is written as an entity.
   */
  content: string;
  /**
   * Counted from seedTime and not from the problem. It must therefore be larger than the problem's
   * own value for the answer to come later: the reply at 22 answers the problem posted at 20.
   */
  hours: number;
  /**
   * Set on at most one solution of a problem. The type does not enforce that, so check the
   * problem's other solutions before adding another.
   */
  picked?: boolean;
  starredBy?: string[];
}

/**
 * Covers a problem with a picked and an unpicked answer, one whose sole answer is picked, and
 * several with answers but no pick. No one answers their own problem, and each picked solution has
 * a star from the problem's author.
 */
export const seedSolutions: SeedSolution[] = [
  {
    id: 'solution-battery-refresh',
    problemId: 'problem-iphone-battery',
    authorId: 'user-ava',
    content:
      '<p>The update re-indexes photos for a few days, which costs battery. After that, turn off <b>Background App Refresh</b> for apps you do not need and check <i>Settings &gt; Battery</i> for the worst offenders.</p>',
    hours: 2,
    picked: true,
    starredBy: ['user-ben', 'user-chloe'],
  },
  {
    id: 'solution-battery-health',
    problemId: 'problem-iphone-battery',
    authorId: 'user-dev',
    content: '<p>Also look at <i>Battery Health</i>: if it is under 85% the battery itself may be worn.</p>',
    hours: 3,
  },
  {
    id: 'solution-warm-charger',
    problemId: 'problem-iphone-warm',
    authorId: 'user-ben',
    content: '<p>Some warmth is normal. Turn on <b>Optimised Battery Charging</b> so it stops at 80% overnight, and do not charge it under a pillow.</p>',
    hours: 6,
  },
  {
    id: 'solution-spen-calibrate',
    problemId: 'problem-s24-spen',
    authorId: 'user-ava',
    content: '<p>Turn off <i>Accidental touch protection</i> in Display settings and try again; it helped mine.</p>',
    hours: 12,
  },
  {
    id: 'solution-wifi-scanning',
    problemId: 'problem-pixel-wifi',
    authorId: 'user-ben',
    content: '<p>Go to <b>Network &amp; internet &gt; Internet &gt; Network preferences</b> and switch off <i>Adaptive connectivity</i>. Then forget and re-add the network.</p>',
    hours: 22,
    picked: true,
    starredBy: ['user-ava'],
  },
  {
    id: 'solution-wifi-router',
    problemId: 'problem-pixel-wifi',
    authorId: 'user-chloe',
    content: '<p>My router had a power-saving mode for clients that caused the same thing. Worth checking.</p>',
    hours: 24,
  },
  {
    id: 'solution-monitor-cable',
    problemId: 'problem-macbook-monitor',
    authorId: 'user-dev',
    content: '<p>Try a certified USB-C cable rated for 4K at 60 Hz. Cheap cables often only carry USB 2 data and flicker.</p>',
    hours: 41,
  },
  {
    id: 'solution-aurora-memory',
    problemId: 'problem-aurora-boot',
    authorId: 'user-ben',
    content: '<p>That is memory training after a BIOS update; it should stop after a couple of boots. If not, turn on <b>Memory Context Restore</b> in the BIOS.</p>',
    hours: 52,
    picked: true,
    starredBy: ['user-dev'],
  },
];

/**
 * Stands beside the problems and shares only users and devices with them. Each user reviews a
 * given device at most once in this data.
 */
export interface SeedReview {
  id: string;
  deviceId: string;
  authorId: string;
  title: string;
  content: string;
  hours: number;
  /**
   * Partial, because the parts worth scoring depend on the category: phones have software and
   * camera, laptops and PCs have gpu, memory and ports, and only PCs have thermals. A misspelt
   * part is a compile error, but a missing one is not, not even overall.
   */
  scores: Partial<Record<'overall' | 'display' | 'processor' | 'battery' | 'software' | 'camera' | 'gpu' | 'memory' | 'thermals' | 'ports', number>>;
}

/**
 * Grouped by device and not by time, so the hours jump back, as from 26 to 14. The overall score
 * is given and not calculated: the first review's five part scores average 8.7, while its overall
 * is 8.6. One device has two reviews, with overall scores of 8.6 and 7.4 averaging 8.0, so it
 * alone exercises a mean over several reviewers.
 */
export const seedReviews: SeedReview[] = [
  {
    id: 'review-iphone-ava',
    deviceId: 'iphone-15-pro',
    authorId: 'user-ava',
    title: 'Light, fast and a great camera',
    content: '<p>The titanium frame makes it noticeably lighter. The 3x zoom is sharp and the Action button is handy.</p>',
    hours: 8,
    scores: { overall: 8.6, display: 9.2, processor: 9.5, battery: 7, software: 8.8, camera: 9 },
  },
  {
    id: 'review-iphone-ben',
    deviceId: 'iphone-15-pro',
    authorId: 'user-ben',
    title: 'Great phone, average battery',
    content: '<p>Everything is smooth, but I charge it every evening. USB-C finally!</p>',
    hours: 26,
    scores: { overall: 7.4, display: 8.5, processor: 9, battery: 5.5, software: 8, camera: 8 },
  },
  {
    id: 'review-s24u-dev',
    deviceId: 'galaxy-s24-ultra',
    authorId: 'user-dev',
    title: 'The best screen on a phone',
    content: '<p>The anti-glare screen is outstanding outdoors and the battery lasts two days for me.</p>',
    hours: 14,
    scores: { overall: 9, display: 9.8, processor: 9.2, battery: 9, software: 8.2, camera: 9.1 },
  },
  {
    id: 'review-pixel8-chloe',
    deviceId: 'pixel-8',
    authorId: 'user-chloe',
    title: 'Small, clever and honest',
    content: '<p>Photos are excellent and the software is clean. It gets warm when gaming.</p>',
    hours: 32,
    scores: { overall: 8, display: 8.4, processor: 7.2, battery: 7.5, software: 9.3, camera: 9 },
  },
  {
    id: 'review-air-ava',
    deviceId: 'macbook-air-13-m3',
    authorId: 'user-ava',
    title: 'Silent and lasts all day',
    content: '<p>No fan, no noise, and I never take the charger to work. Only two ports though.</p>',
    hours: 44,
    scores: { overall: 8.8, display: 8.5, processor: 9, gpu: 7, memory: 6.5, ports: 5, battery: 9.6 },
  },
  {
    id: 'review-xps-ben',
    deviceId: 'dell-xps-15-9530',
    authorId: 'user-ben',
    title: 'Gorgeous OLED, noisy fans',
    content: '<p>The OLED screen is stunning for photo work, but the fans are loud under load.</p>',
    hours: 34,
    scores: { overall: 7.6, display: 9.5, processor: 8.4, gpu: 8, memory: 8, ports: 7, battery: 6 },
  },
  {
    id: 'review-aurora-dev',
    deviceId: 'alienware-aurora-r16',
    authorId: 'user-dev',
    title: 'Quiet for a gaming PC',
    content: '<p>Runs everything at 4K and is much quieter than the old R15. Few front ports.</p>',
    hours: 56,
    scores: { overall: 8.4, processor: 9.4, gpu: 9.5, memory: 8.5, thermals: 7.8, ports: 6.5 },
  },
];
