// The app's stand-in pictures, bundled so that no screen asks a third party for one.
import type { ImageSourcePropType } from 'react-native';

export const DEFAULT_AVATAR: ImageSourcePropType = require('@/assets/images/placeholders/default-avatar.png');
export const PLACEHOLDER_BANNER: ImageSourcePropType = require('@/assets/images/placeholders/banner.jpg');

/** The share sheet's five sample recipients, in order. */
export const SAMPLE_AVATARS: readonly ImageSourcePropType[] = [
  require('@/assets/images/placeholders/sample-avatar-1.png'),
  require('@/assets/images/placeholders/sample-avatar-2.png'),
  require('@/assets/images/placeholders/sample-avatar-3.png'),
  require('@/assets/images/placeholders/sample-avatar-4.png'),
  require('@/assets/images/placeholders/sample-avatar-5.png'),
];

/** A picture from the service, or `fallback` when it has none. */
export function imageSource(
  address: string | null | undefined,
  fallback: ImageSourcePropType,
): ImageSourcePropType {
  return typeof address === 'string' && address.trim() !== '' ? { uri: address } : fallback;
}

/** A banner, or the placeholder banner. */
export const bannerSource = (address: string | null | undefined) =>
  imageSource(address, PLACEHOLDER_BANNER);
