import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function ManageApplicantsScreen() {
  return <PlaceholderScreen title="Manage Applicants" />;
}
