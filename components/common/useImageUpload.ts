import { useCallback, useState } from 'react';

import { pickedMediaOf } from '@/components/media/pickedMedia';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { readImageUrl } from '@/services/envelopes';
import { makeImageUploadForm, useUploadImageMutation, type PickedMedia } from '@/services/mediaApi';

export interface ImageUploadOptions {
  /** A fixed crop ratio such as [16, 9]; without one the crop step is free. */
  aspect?: [number, number];
  /** The file name sent when the picker gives none ("banner.jpg", "headshot.jpg"). */
  defaultName: string;
  /** Also accept the address under `data.imageUrl`, where some answers put it. */
  acceptNestedAddress?: boolean;
}

export interface ImageUpload {
  /**
   * Opens the image library, uploads the picked image and resolves to its address on the
   * service; undefined when the member cancels or the upload failed (already reported).
   */
  pickAndUpload(): Promise<string | undefined>;
  /** Opens the image library alone; the picked image, or undefined when the member cancels. */
  pick(): Promise<PickedMedia | undefined>;
  /** Uploads a picked image; its address, or undefined when the upload failed (reported). */
  upload(image: PickedMedia): Promise<string | undefined>;
  /** True from the pick until the upload's answer. */
  isUploading: boolean;
}

const PICK_QUALITY = 0.8;

/** The one way a screen picks a picture (banner, photo, logo, headshot) and sends it to the service. */
export function useImageUpload({
  aspect,
  defaultName,
  acceptNestedAddress = true,
}: ImageUploadOptions): ImageUpload {
  const [uploadImage] = useUploadImageMutation();
  const { handleError } = useErrorHandler();
  const [isUploading, setUploading] = useState(false);
  const [aspectWidth, aspectHeight] = aspect ?? [];

  const pick = useCallback(async () => {
    // The picker is loaded when first used, not with the screen.
    const picker = await import('expo-image-picker');
    const picked = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: aspectWidth && aspectHeight ? [aspectWidth, aspectHeight] : undefined,
      quality: PICK_QUALITY,
    });
    const image = picked.canceled ? undefined : picked.assets?.[0];
    return image?.uri ? pickedMediaOf(image) : undefined;
  }, [aspectWidth, aspectHeight]);

  const upload = useCallback(
    async (image: PickedMedia) => {
      setUploading(true);
      try {
        const form = await makeImageUploadForm(image, defaultName);
        const address = readImageUrl(await uploadImage(form).unwrap(), acceptNestedAddress);
        if (!address) throw new Error('The upload answered without an address');
        return address;
      } catch (error) {
        handleError(error);
        return undefined;
      } finally {
        setUploading(false);
      }
    },
    [acceptNestedAddress, defaultName, handleError, uploadImage],
  );

  const pickAndUpload = useCallback(async () => {
    const image = await pick();
    return image ? upload(image) : undefined;
  }, [pick, upload]);

  return { pickAndUpload, pick, upload, isUploading };
}
