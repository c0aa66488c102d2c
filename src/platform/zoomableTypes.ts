/** One size of the picture; `width` for choosing among several. */
export interface ZoomSource {
  uri: string;
  width?: number;
}

export interface ZoomableImageProps {
  /** Narrowest first; the last is the full picture. */
  sources: ZoomSource[];
  /** What the picture is, for screen readers. */
  accessibilityLabel: string;
  /** The zoom buttons' colours, where the platform draws them (the web). */
  controlColours: { background: string; text: string };
}

export const minZoom = 1;
export const maxZoom = 5;
export const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));
