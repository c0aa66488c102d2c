// Pictures the server draws itself: device covers and default avatars. They are rendered from
// SVG on first request and kept in a small in-memory cache, so seeding stays fast and the
// catalogue needs no downloaded files. Covers go out as WebP to every client that takes it
// (browsers, both phone platforms): a twelfth of the PNG's bytes for the same picture.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const fontFiles = (() => {
  try {
    return [
      require.resolve('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
      require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
    ];
  } catch {
    return [];
  }
})();

function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: fontFiles.length === 0, defaultFontFamily: 'Montserrat' },
  });
  return resvg.render().asPng();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

function hue(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

const silhouettes: Record<string, string> = {
  phone: `<rect x="280" y="120" width="200" height="400" rx="34" fill="#1f2933"/>
    <rect x="294" y="146" width="172" height="348" rx="18" fill="url(#screen)"/>
    <rect x="350" y="130" width="60" height="8" rx="4" fill="#52606d"/>`,
  laptop: `<rect x="190" y="170" width="380" height="250" rx="16" fill="#1f2933"/>
    <rect x="206" y="186" width="348" height="218" rx="6" fill="url(#screen)"/>
    <path d="M140 430 H620 L590 470 H170 Z" fill="#3e4c59"/>`,
  pc: `<rect x="150" y="150" width="320" height="220" rx="14" fill="#1f2933"/>
    <rect x="164" y="164" width="292" height="192" rx="6" fill="url(#screen)"/>
    <rect x="290" y="370" width="40" height="60" fill="#3e4c59"/><rect x="240" y="428" width="140" height="14" rx="7" fill="#3e4c59"/>
    <rect x="500" y="150" width="120" height="300" rx="12" fill="#1f2933"/>
    <circle cx="560" cy="200" r="10" fill="#7be495"/><rect x="520" y="240" width="80" height="8" rx="4" fill="#52606d"/>`,
};

/**
 * The cover's width in pixels. The app shows covers in a box of at most 380 points, so twice
 * that stays sharp on 2x screens without sending pixels nobody sees.
 */
export const coverWidth = 760;

export function renderDeviceCover(device: { name: string; brand: string; category: string }): Buffer {
  const h = hue(device.brand);
  const body = silhouettes[device.category] ?? silhouettes.phone;
  const name = escapeXml(device.name);
  const fontSize = device.name.length > 22 ? 34 : 42;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="760" height="760" viewBox="0 0 760 760">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${h}, 55%, 92%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360}, 50%, 80%)"/>
    </linearGradient>
    <linearGradient id="screen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${h}, 70%, 55%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360}, 70%, 40%)"/>
    </linearGradient>
  </defs>
  <rect width="760" height="760" fill="url(#bg)"/>
  ${body}
  <text x="380" y="590" text-anchor="middle" font-family="Montserrat" font-weight="600" font-size="${fontSize}" fill="#1f2933">${name}</text>
  <text x="380" y="640" text-anchor="middle" font-family="Montserrat" font-size="28" fill="#3e4c59">${escapeXml(device.brand)}</text>
</svg>`;
  return render(svg, coverWidth);
}

export function renderAvatar(user: { id: string; username: string }): Buffer {
  const initials =
    user.username
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => [...w][0]!.toUpperCase())
      .join('') || '?';
  const h = hue(user.id);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="hsl(${h}, 55%, 60%)"/>
  <text x="128" y="158" text-anchor="middle" font-family="Montserrat" font-weight="600" font-size="92" fill="#ffffff">${escapeXml(initials)}</text>
</svg>`;
  return render(svg, 256);
}

export type PictureFormat = 'webp' | 'png';

/** WebP when the Accept header lists it with a weight above 0, PNG (which everyone reads) otherwise. */
export function pictureFormatFor(accept: string | null): PictureFormat {
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type?.trim() !== 'image/webp') continue;
    const weight = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    return weight && Number(weight[1]) === 0 ? 'png' : 'webp';
  }
  return 'png';
}

/** A picture ready to send: its bytes, type and a tag that changes with the bytes. */
export interface Picture {
  bytes: Buffer;
  type: string;
  etag: string;
}

function asPicture(bytes: Buffer, type: string): Picture {
  return { bytes, type, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"` };
}

export async function deviceCoverPicture(device: { name: string; brand: string; category: string }, format: PictureFormat): Promise<Picture> {
  const png = renderDeviceCover(device);
  if (format === 'png') return asPicture(png, 'image/png');
  return asPicture(await sharp(png).webp({ quality: 80 }).toBuffer(), 'image/webp');
}

export function avatarPicture(user: { id: string; username: string }): Picture {
  return asPicture(renderAvatar(user), 'image/png');
}

/** The app's icon for the server's own pages, from the app's assets; null when that file is missing. */
export function faviconPicture(): Picture | null {
  try {
    return asPicture(fs.readFileSync(path.join(__dirname, '../../../assets/images/favicon.png')), 'image/png');
  } catch {
    return null;
  }
}

/** A bounded cache: least recently used pictures go first. */
export class PictureCache<T = Buffer> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly limit = 256) {}

  get(key: string, make: () => T): T {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = make();
    this.entries.set(key, made);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return made;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}
