// What tests that upload through the composer share.
import fs from 'fs';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

/**
 * Writes the editor's content. The phones' editor hands its HTML over from its web view a
 * moment after the change, so this waits for that turn before anything is pressed.
 */
export async function writeContent(html: string): Promise<void> {
  fireEvent.changeText(await screen.findByLabelText('Content'), html);
  await handedOver();
}

/** Waits the turn in which the editor's latest HTML reaches the composer. */
export const handedOver = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** A real picture on disk for the picker to hand over. */
export const photo = path.join(__dirname, '../../assets/images/search.png');

// A phone's FormData reads a `{ uri, name, type }` part from the file itself; Node's does not,
// so the upload would carry no picture. This does what the phone's networking does.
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

/**
 * Lets uploads carry the picked file under Jest for the whole test file. The file must also
 * `jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }))`.
 */
export function uploadsLikeAPhone(): void {
  beforeAll(() => {
    global.FormData = PhoneFormData as typeof FormData;
  });
  afterAll(() => {
    global.FormData = NodeFormData;
  });
}

/** Whether a request body is a multipart upload (Node's own FormData, which PhoneFormData extends). */
export const isUpload = (body: unknown): body is FormData => body instanceof NodeFormData;

/** The picker's next answer: the picture on disk, under a name of the phone's own. */
export function pickPhotoOnce(): void {
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: pathToFileURL(photo).href, fileName: 'IMG_0001.HEIC' }],
  });
}

/** Presses the composer's insert-image action. */
export const pressInsertImage = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Insert image' })));
