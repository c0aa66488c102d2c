import type { DeviceDetailResult } from '../api/documents';
import type { Device } from '../api/records';

/** The device of a `DeviceDetail` answer: only a non-empty list brings one; anything else keeps the one held. */
export const takeFirstDevice = (answer: DeviceDetailResult): Device | undefined => answer.singleDevice?.data?.[0];
