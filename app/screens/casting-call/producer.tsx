import { useLocalSearchParams } from 'expo-router';

import { appScreen } from '@/components/common/appScreen';

const CastingCallScreen = appScreen('CastingCallScreen');

/** The same call, always with the apply bar. */
export default function ProducerCastingCallRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CastingCallScreen id={id ?? ''} ownerView={false} />;
}
