import { useImageUpload } from '@/components/common/useImageUpload';

/** The banner (16:9) and the photo or logo (1:1) of a profile editor, uploaded once picked. */
export function useProfilePhotos() {
  const banner = useImageUpload({ aspect: [16, 9], defaultName: 'banner.jpg' });
  const picture = useImageUpload({ aspect: [1, 1], defaultName: 'profile.jpg' });
  return { banner, picture, isUploading: banner.isUploading || picture.isUploading };
}
