// On iOS and Android the platform's FormData reads the photo from its URI itself.
import { NativeFile, type UploadFile } from './uploadFile';

/** The picked photo as the upload's file part, always named "a.jpg" of type "image/jpeg". */
export async function photoFile(uri: string): Promise<UploadFile> {
  return new NativeFile(uri, 'a.jpg', 'image/jpeg');
}
