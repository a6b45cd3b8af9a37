import { Redirect } from 'expo-router';

import { CustomLoader } from '@/components/common/CustomLoader';
import { useAppSelector } from '@/state/store';

export default function Index() {
  const userInfo = useAppSelector((state) => state.auth.userInfo);
  const isLoading = useAppSelector((state) => state.auth.isLoading);
  // Wait for the persisted session, so a member is never shown the welcome screen at a slow start.
  if (isLoading) return <CustomLoader fullScreen />;
  return <Redirect href={userInfo ? '/(tabs)' : '/(auth)/welcome'} />;
}
