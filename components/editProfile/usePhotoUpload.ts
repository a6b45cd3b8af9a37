import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { useErrorHandler } from '@/errors/useErrorHandler';
import { makeImageUploadForm, useUploadImageMutation } from '@/services/mediaApi';

export type PhotoKind = 'banner' | 'profile';

const PICKS: Record<PhotoKind, { aspect: [number, number]; fallbackName: string }> = {
  banner: { aspect: [16, 9], fallbackName: 'banner.jpg' },
  profile: { aspect: [1, 1], fallbackName: 'profile.jpg' },
};

/**
 * Picks an image and uploads it at once; resolves to its address, or null when the member
 * cancelled or the upload failed (already reported), so the photo stays as it was.
 */
export function usePhotoUpload() {
  const [uploadImage] = useUploadImageMutation();
  const { handleError } = useErrorHandler();
  const [uploading, setUploading] = useState(false);

  const pickAndUpload = async (kind: PhotoKind): Promise<string | null> => {
    const { aspect, fallbackName } = PICKS[kind];
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect,
      quality: 0.8,
      base64: true,
    });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset?.uri) return null;
    setUploading(true);
    try {
      const form = await makeImageUploadForm(asset, fallbackName);
      return (await uploadImage(form).unwrap()).imageUrl;
    } catch (error) {
      handleError(error);
      return null;
    } finally {
      setUploading(false);
    }
  };

  return { pickAndUpload, uploading };
}
