import type { Device } from '../api/records';

/** The brands the home screen shows, in the order it shows them. */
export const HOME_BRANDS = ['Apple', 'Samsung', 'Google', 'OnePlus'] as const;

/**
 * One group per shown brand that has devices, in the fixed brand order; devices keep the
 * answer's order inside their group. Brands match as exact text, so "apple" or "Apple " is
 * none of them and is not shown.
 */
export function brandGroups(devices: readonly Device[]): Device[][] {
  const byBrand = new Map<string, Device[]>();
  for (const device of devices) {
    const brand = device.brand ?? '';
    const group = byBrand.get(brand);
    if (group) group.push(device);
    else byBrand.set(brand, [device]);
  }
  return HOME_BRANDS.flatMap((brand) => {
    const group = byBrand.get(brand);
    return group ? [group] : [];
  });
}
