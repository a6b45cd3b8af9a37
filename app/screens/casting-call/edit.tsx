/*
 * Opens the edit form of one casting call; a missing id reaches the screen as an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { appScreen } from '@/components/common/appScreen';

const EditCastingCallScreen = appScreen('EditCastingCallScreen');

export default function EditCastingCallRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditCastingCallScreen id={id ?? ''} />;
}
