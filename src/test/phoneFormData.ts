// A phone's FormData reads a `{ uri, name, type }` part from the file itself; Node's does not,
// so an upload from the composer would carry no picture. This does what the phone's
// networking does, for tests that upload through the composer.
import fs from 'fs';
import { fileURLToPath } from 'url';

const NodeFormData = FormData;

class PhoneFormData extends NodeFormData {
  append(name: string, value: unknown, fileName?: string): void {
    if (value && typeof value === 'object' && 'uri' in value) {
      const part = value as { uri: string; name: string; type: string };
      const bytes = fs.readFileSync(fileURLToPath(part.uri));
      super.append(name, new File([new Uint8Array(bytes)], part.name, { type: part.type }));
      return;
    }
    if (fileName === undefined) super.append(name, value as string);
    else super.append(name, value as Blob, fileName);
  }
}

/** Uploads in this file's tests read the picked file as a phone would. */
export function withPhoneFormData(): void {
  beforeAll(() => {
    global.FormData = PhoneFormData as typeof FormData;
  });
  afterAll(() => {
    global.FormData = NodeFormData;
  });
}
