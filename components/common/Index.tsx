import { Redirect } from 'expo-router';

import { CustomLoader } from '@/components/common/CustomLoader';
import { routes } from '@/routes';
import { useSession } from '@/state/useSession';

export function Index() {
  const { userInfo, isLoading } = useSession();
  // Wait for the persisted session, so a member is never shown the welcome screen at a slow start.
  if (isLoading) return <CustomLoader fullScreen />;
  return <Redirect href={userInfo ? routes.tabs : routes.welcome} />;
}
