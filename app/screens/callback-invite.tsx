/*
 * Opens the callback invitation for one application to a call. Both ids come from the route's
 * query, and a missing one is passed on as an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { appScreen } from '@/components/common/appScreen';

const InviteCallbackScreen = appScreen('InviteCallbackScreen');

export default function InviteCallbackRoute() {
  const { callId, applicationId } = useLocalSearchParams<{
    callId: string;
    applicationId: string;
  }>();
  return <InviteCallbackScreen callId={callId ?? ''} applicationId={applicationId ?? ''} />;
}
