import { useLocalSearchParams } from 'expo-router';

import { EditCastingCallScreen } from '@/components/casting/EditCastingCallScreen';

export default function EditCastingCallRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditCastingCallScreen id={id ?? ''} />;
}
