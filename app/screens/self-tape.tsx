/*
 * Opens the self-tape screen for the id in the query, or for an empty string without one.
 */
import { useLocalSearchParams } from 'expo-router';

import { appScreen } from '@/components/common/appScreen';

const SelfTapeScreen = appScreen('SelfTapeScreen');

export default function SelfTapeRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SelfTapeScreen id={id ?? ''} />;
}
