import { useLocalSearchParams } from 'expo-router';

import { CastingCallScreen } from '@/components/casting/CastingCallScreen';

export default function CastingCallRoute() {
  const { id, isOwnProfile } = useLocalSearchParams<{ id: string; isOwnProfile?: string }>();
  return <CastingCallScreen id={id ?? ''} ownerView={isOwnProfile === 'true'} />;
}
