// The only thing the app keeps on the device: small string preferences (the colour theme).
import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = '@storage_Key/';

function errorOf(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** Writes `value`; `done` gets true once it is stored, or false with the error. Returns at once. */
export function storeStringData(
  key: string,
  value: string,
  done: (stored: boolean, error?: Error) => void,
): void {
  AsyncStorage.setItem(PREFIX + key, value).then(
    () => done(true),
    (reason: unknown) => done(false, errorOf(reason)),
  );
}

/** Reads a value; `done` gets the string (null when nothing was stored) or null with the error. */
export function getStringData(key: string, done: (value: string | null, error?: Error) => void): void {
  AsyncStorage.getItem(PREFIX + key).then(
    (value) => done(value ?? null),
    (reason: unknown) => done(null, errorOf(reason)),
  );
}
