// In a browser the picker hands over an object or data URL; its bytes become a File.
import type { UploadFile } from './uploadFile';

/** The picked photo as the upload's file part, always named "a.jpg" of type "image/jpeg". */
export async function photoFile(uri: string): Promise<UploadFile> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], 'a.jpg', { type: 'image/jpeg' });
}
