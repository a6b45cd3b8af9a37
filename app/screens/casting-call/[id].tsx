/*
 * Opens the casting call named in the path.
 */
import { useLocalSearchParams } from 'expo-router';

import { appScreen } from '@/components/common/appScreen';

const CastingCallScreen = appScreen('CastingCallScreen');

export default function CastingCallRoute() {
  const { id, isOwnProfile } = useLocalSearchParams<{ id: string; isOwnProfile?: string }>();
  // Route parameters arrive as text, so "true" is compared literally; "false" or no value gives
  // the applicant's view.
  return <CastingCallScreen id={id ?? ''} ownerView={isOwnProfile === 'true'} />;
}
