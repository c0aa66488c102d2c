/** The phone the app runs on, as it names itself. */
export interface PhoneModel {
  /** The model: a name ("Pixel 8", "iPhone 15 Pro") or a maker's code ("SM-S928B"). */
  model: string;
  /** The brand and the maker, where known ("Redmi" and "Xiaomi"; "google" and "Google"). */
  brands: string[];
}
