import type { FontAlias } from './fonts';

// Phones have every face in the app itself: nothing to fetch, nothing to wait for.

export function preloadFaces(_faces: readonly FontAlias[]): void {}

export function useFacesReady(_faces: readonly FontAlias[]): boolean {
  return true;
}
