import { Redirect } from 'expo-router';

import { CustomLoader } from '@/components/common/CustomLoader';
import { routes } from '@/routes';
import { useSession } from '@/state/useSession';

export function Index() {
  const { userInfo, isLoading } = useSession();
  // Wait for the persisted session, so a member is never shown the welcome screen at a slow start.
  if (isLoading) return <CustomLoader fullScreen />;
  if (!userInfo) return <Redirect href={routes.welcome} />;
  // Signed in before choosing a role (a reset code verified the address): onboarding goes on.
  return <Redirect href={userInfo.role ? routes.tabs : routes.onboardingRole} />;
}
