import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function ApplicantsScreen() {
  return <PlaceholderScreen title="Applicants" />;
}
