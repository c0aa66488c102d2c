// A browser does not say which phone it runs on, so the web has no phone model. The browser
// journeys build the web app with EXPO_PUBLIC_PHONE_MODEL_FROM_PAGE=on to draw what a phone
// shows; that build alone reads a model the journey put in the page's storage. Any other build
// inlines the setting as absent and never looks.
import type { PhoneModel } from './phoneModelTypes';

export type { PhoneModel } from './phoneModelTypes';

/** Where a journey puts the phone it plays: JSON of a PhoneModel. */
export const JOURNEY_PHONE_KEY = 'kestrova.journeyPhoneModel';

export function phoneModel(): PhoneModel | null {
  if (process.env.EXPO_PUBLIC_PHONE_MODEL_FROM_PAGE !== 'on') return null;
  try {
    const value: unknown = JSON.parse(globalThis.localStorage?.getItem(JOURNEY_PHONE_KEY) ?? 'null');
    const { model, brands } = (value ?? {}) as Partial<PhoneModel>;
    if (typeof model !== 'string' || model.trim() === '') return null;
    return { model: model.trim(), brands: Array.isArray(brands) ? brands.filter((b) => typeof b === 'string') : [] };
  } catch {
    return null;
  }
}
