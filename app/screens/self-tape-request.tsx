/*
 * Opens the request for a self-tape on one application to a call. Both ids come from the route's
 * query, with an empty string for a missing one.
 */
import { useLocalSearchParams } from 'expo-router';

import { appScreen } from '@/components/common/appScreen';

const RequestSelfTapeScreen = appScreen('RequestSelfTapeScreen');

export default function RequestSelfTapeRoute() {
  const { callId, applicationId } = useLocalSearchParams<{
    callId: string;
    applicationId: string;
  }>();
  return <RequestSelfTapeScreen callId={callId ?? ''} applicationId={applicationId ?? ''} />;
}
