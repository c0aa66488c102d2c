// The sign-in the app started, kept in memory: on a phone the app waits for the sheet to close.
import type { PendingSignIn } from './authSessionTypes';

let pending: PendingSignIn | null = null;

export function keepPendingSignIn(value: PendingSignIn): void {
  pending = value;
}

/** The pending sign-in, once: a second hand-back finds none. */
export function takePendingSignIn(): PendingSignIn | null {
  const taken = pending;
  pending = null;
  return taken;
}

export function forgetPendingSignIn(): void {
  pending = null;
}
