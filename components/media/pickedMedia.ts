// What the library and camera pickers give, as the one picked-file record every upload takes.
import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedMedia } from '@/services/mediaApi';

/** A photo or video from expo-image-picker. */
export function pickedMediaOf(asset: ImagePickerAsset): PickedMedia {
  return {
    uri: asset.uri,
    name: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    fileSize: asset.fileSize ?? null,
    assetId: asset.assetId ?? null,
    // The web build's picker hands the browser's File along.
    file: (asset as { file?: Blob }).file ?? null,
  };
}
