import { useLocalSearchParams } from 'expo-router';

import { ApplicantsScreen } from '@/components/casting/ApplicantsScreen';

export default function ApplicantsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ApplicantsScreen id={id ?? ''} />;
}
