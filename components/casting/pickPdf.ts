// A PDF from the device, for sides; the picker loads when first used.
import type { PickedMedia } from '@/services/mediaApi';

export async function pickPdf(): Promise<PickedMedia | undefined> {
  const picker = await import('expo-document-picker');
  const picked = await picker.getDocumentAsync({
    type: 'application/pdf',
    copyToCacheDirectory: true,
  });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset?.uri) return undefined;
  return {
    uri: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType ?? 'application/pdf',
    fileSize: asset.size ?? null,
    file: asset.file ?? null,
  };
}
