// The phone the app runs on, from expo-device. A simulator or an emulator names the computer's
// idea of a phone ("sdk_gphone64_arm64"), which is nobody's phone, so it gives none.
import * as Device from 'expo-device';

import type { PhoneModel } from './phoneModelTypes';

export type { PhoneModel } from './phoneModelTypes';

/** The model and brands of the phone in the person's hand; null where none is known. */
export function phoneModel(): PhoneModel | null {
  if (!Device.isDevice) return null;
  const model = Device.modelName?.trim();
  if (!model) return null;
  const brands = [Device.brand, Device.manufacturer].map((name) => name?.trim()).filter((name): name is string => Boolean(name));
  return { model, brands: [...new Set(brands)] };
}
