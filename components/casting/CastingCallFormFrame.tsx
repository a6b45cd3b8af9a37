import type { Href } from 'expo-router';
import type { ReactNode } from 'react';

import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useImageUpload } from '@/components/common/useImageUpload';

import type { CastingCallFormState } from './useCastingCallForm';

const BANNER_ASPECT: [number, number] = [16, 9];

/** The banner of a casting-call form: pick, upload, and keep the address that comes back. */
export function useBannerUpload(form: CastingCallFormState) {
  const banner = useImageUpload({ aspect: BANNER_ASPECT, defaultName: 'banner.jpg' });
  const pickBanner = async () => {
    const address = await banner.pickAndUpload();
    if (address) form.set('bannerUrl', address);
  };
  return { pickBanner, isUploading: banner.isUploading };
}

/** The page of a casting-call form: a close button, the title and one action above the form. */
export function CastingCallFormFrame({
  title,
  fallback,
  action,
  children,
}: {
  title: string;
  /** Where closing goes when there is no screen to go back to. */
  fallback: Href;
  action: ReactNode;
  children: ReactNode;
}) {
  return (
    <Screen
      scroll
      avoidKeyboard
      padded={false}
      edges={['top', 'left', 'right']}
      header={<TopBar title={title} leading="close" fallback={fallback} right={action} />}
    >
      {children}
    </Screen>
  );
}
