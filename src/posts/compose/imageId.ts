import { randomUUID } from 'expo-crypto';

/**
 * A fresh id for an uploaded picture: a UUID v4 followed by the local date-time text, with
 * every space turned into "_", so ids stay unique and say when the picture was added.
 */
export function newImageId(now: Date = new Date()): string {
  return `${randomUUID()}${now.toString()}`.replace(/ /g, '_');
}
