// Stands in for expo-image-manipulator under Jest, where no native module runs. It does what
// the real one does to a photo, with sharp: decodes it upright (EXIF orientation applied),
// resizes it, and saves a JPEG at the asked quality to a file of its own.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';
import sharp from 'sharp';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

class ImageRef {
  constructor(
    readonly pixels: Buffer,
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options: { compress?: number; format?: SaveFormat } = {}) {
    const quality = Math.round((options.compress ?? 1) * 100);
    const image = sharp(this.pixels);
    const bytes = await (options.format === SaveFormat.PNG ? image.png() : options.format === SaveFormat.WEBP ? image.webp({ quality }) : image.jpeg({ quality })).toBuffer();
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'manipulated-')), `photo.${options.format ?? 'jpeg'}`);
    fs.writeFileSync(file, bytes);
    return { uri: pathToFileURL(file).href, width: this.width, height: this.height };
  }
}

class Context {
  private size: { width?: number; height?: number } | null = null;

  constructor(private readonly source: string | ImageRef) {}

  resize(size: { width?: number; height?: number }): Context {
    this.size = size;
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    let image = typeof this.source === 'string' ? sharp(fs.readFileSync(fileURLToPath(this.source))).rotate() : sharp(this.source.pixels);
    if (this.size) image = image.resize(this.size);
    // PNG keeps the pixels as they are between steps, as the real module's bitmaps do.
    const { data, info } = await image.png().toBuffer({ resolveWithObject: true });
    return new ImageRef(data, info.width, info.height);
  }
}

export const ImageManipulator = {
  manipulate: (source: string | ImageRef) => new Context(source),
};
