// The pickers behind the attachment menu, loaded when first used.
import { pickedMediaOf } from '@/components/media/pickedMedia';

import type { PickedAttachment } from './chatThread';

const PICK_QUALITY = 0.8;

/**
 * A photo or a video from the library, or a photo from the camera (on the web, a file input
 * that prefers it).
 */
export async function pickMedia(
  source: 'library' | 'camera',
): Promise<PickedAttachment | undefined> {
  const picker = await import('expo-image-picker');
  const options = {
    mediaTypes: source === 'library' ? ['images' as const, 'videos' as const] : ['images' as const],
    allowsEditing: true,
    quality: PICK_QUALITY,
  };
  if (source === 'camera') {
    const permission = await picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Allow the camera to take a photo');
  }
  const picked =
    source === 'camera'
      ? await picker.launchCameraAsync(options)
      : await picker.launchImageLibraryAsync(options);
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset?.uri) return undefined;
  return { type: asset.type === 'video' ? 'video' : 'image', media: pickedMediaOf(asset) };
}

/** A PDF document; the service takes nothing else. */
export async function pickDocument(): Promise<PickedAttachment | undefined> {
  const picker = await import('expo-document-picker');
  const picked = await picker.getDocumentAsync({
    type: 'application/pdf',
    copyToCacheDirectory: true,
  });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset?.uri) return undefined;
  return {
    type: 'document',
    media: {
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType ?? 'application/pdf',
      fileSize: asset.size ?? null,
      file: asset.file ?? null,
    },
  };
}
