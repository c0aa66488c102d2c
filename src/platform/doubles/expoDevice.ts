// expo-device without its native half, as the tests' phone: a simulator, which names no model,
// unless a test hands it a phone. Bindings are live, so a test sets the phone before rendering.
export let isDevice = false;
export let modelName: string | null = null;
export let brand: string | null = null;
export let manufacturer: string | null = null;

export interface TestPhone {
  modelName: string | null;
  brand?: string | null;
  manufacturer?: string | null;
}

/** The phone the app reads from now on; `null` puts the simulator back. */
export function setTestPhone(phone: TestPhone | null): void {
  isDevice = phone !== null;
  modelName = phone?.modelName ?? null;
  brand = phone?.brand ?? null;
  manufacturer = phone?.manufacturer ?? null;
}
