/*
 * Opens the applicants of one casting call; a missing id reaches the screen as an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { appScreen } from '@/components/common/appScreen';

const ApplicantsScreen = appScreen('ApplicantsScreen');

export default function ApplicantsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ApplicantsScreen id={id ?? ''} />;
}
