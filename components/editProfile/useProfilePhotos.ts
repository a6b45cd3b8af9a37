import { useImageUpload, type ImageUpload } from '@/components/common/useImageUpload';

export type PhotoKey = 'bannerPhotoUrl' | 'profilePhotoUrl';

/**
 * The banner (16:9) and the photo or logo (1:1) of a profile editor, uploaded once picked;
 * `onUploaded` receives the address the service gave, under the form field it belongs to.
 */
export function useProfilePhotos(onUploaded: (key: PhotoKey, url: string) => void) {
  const banner = useImageUpload({ aspect: [16, 9], defaultName: 'banner.jpg' });
  const picture = useImageUpload({ aspect: [1, 1], defaultName: 'profile.jpg' });
  const pick = (upload: ImageUpload, key: PhotoKey) => async () => {
    const url = await upload.pickAndUpload();
    if (url) onUploaded(key, url);
  };
  return {
    pickBanner: pick(banner, 'bannerPhotoUrl'),
    pickPicture: pick(picture, 'profilePhotoUrl'),
    isUploading: banner.isUploading || picture.isUploading,
  };
}
