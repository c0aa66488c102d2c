import type { PictureSource } from '../api/pictures';

export interface ZoomableImageProps {
  sources: PictureSource[];
  /** What the picture is, for screen readers. */
  accessibilityLabel: string;
}

export const minZoom = 1;
export const maxZoom = 5;
export const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));
