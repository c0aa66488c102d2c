// The catalogue's device for the phone the app runs on.
import { useState } from 'react';

import { DevicesDocument } from '../../api/documents';
import { DeviceForModelDocument } from '../../api/extensionDocuments';
import { useExtensionQuery } from '../../api/extensions';
import type { Device } from '../../api/records';
import { useHeldQuery } from '../../api/useWatch';
import { phoneModel, type PhoneModel } from '../../platform/phoneModel';

const fold = (text: string) => text.normalize('NFC').toLowerCase().trim();

/** A device as the catalogue's search reads it: brand and name, the brand once. */
function searchText(brand: string, name: string): string {
  const folded = fold(name);
  const b = fold(brand);
  return b === '' || folded.startsWith(`${b} `) || folded === b ? folded : `${b} ${folded}`;
}

/**
 * The device among `devices` whose whole name the phone's model is, for one of the phone's
 * brands or with the brand in the model itself: "Pixel 8" from a "google" phone is Google's
 * Pixel 8 and not the Pixel 8 Pro; "Pixel 8" from a "samsung" is nothing.
 */
export function deviceNamed(devices: readonly Device[], phone: PhoneModel): Device | null {
  const texts = new Set([fold(phone.model), ...phone.brands.map((brand) => searchText(brand, phone.model))]);
  return devices.find((device) => texts.has(searchText(device.brand ?? '', device.name ?? ''))) ?? null;
}

/**
 * The phone's device in the catalogue: undefined while it is asked for, null when the phone names
 * no model (the web, simulators) or the catalogue has no such device. The server's DeviceForModel
 * also knows the makers' model codes; a server without it is asked the model as a `Devices`
 * name search. A failure is not shown: the card is an extra, and Home's own list already says
 * when the server cannot be reached.
 */
export function usePhoneDevice(): Device | null | undefined {
  // What the phone is does not change while the app runs.
  const [phone] = useState(phoneModel);
  const extension = useExtensionQuery(
    DeviceForModelDocument,
    { model: phone?.model ?? '', brands: phone?.brands ?? [] },
    {
      skip: !phone,
      alert: false,
      take: (answer) => (answer.deviceForModel?.data ? (answer.deviceForModel.data[0] ?? null) : undefined),
      initial: undefined as Device | null | undefined,
    },
  );
  const fallback = !extension.supported && phone !== null;
  const byName = useHeldQuery(DevicesDocument, { name: phone?.model ?? '' }, {
    skip: !fallback,
    alert: false,
    take: (answer) => (answer.devices?.data && phone ? deviceNamed(answer.devices.data, phone) : undefined),
    initial: undefined as Device | null | undefined,
  });
  if (!phone) return null;
  return fallback ? byName.value : extension.value;
}
