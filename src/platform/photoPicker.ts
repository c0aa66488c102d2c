// The photo library, and the picked photo as an upload part. The picker itself is the same
// on every platform; how its photo reaches the upload differs (photoFile / photoFile.web).
import { launchImageLibraryAsync } from 'expo-image-picker';

export interface PickedPhoto {
  uri: string;
  fileName: string;
}

/** 'cancelled' when the user closed the library; 'invalid' when the pick gave no usable photo. */
export type PickOutcome = PickedPhoto | 'cancelled' | 'invalid';

export async function pickPhoto(): Promise<PickOutcome> {
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    if (result.canceled) return 'cancelled';
    const asset = result.assets?.[0];
    if (!asset?.uri || !asset.fileName) return 'invalid';
    return { uri: asset.uri, fileName: asset.fileName };
  } catch {
    return 'invalid';
  }
}
