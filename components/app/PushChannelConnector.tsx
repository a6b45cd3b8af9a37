// Keeps the push channel open while a member is signed in and the app is in front; it is
// closed in the background and catches up on what it missed when the app comes back.
import { useEffect, useMemo } from 'react';

import { useAppActive } from '@/components/common/useAppActive';
import { pushApi, pushSocketUrl } from '@/services/pushApi';
import { createPushChannel, type PushChannel } from '@/services/pushChannel';
import { applyPushFrame } from '@/services/pushFrames';
import { useAppDispatch } from '@/state/store';
import { useSession } from '@/state/useSession';

export function PushChannelConnector(): null {
  const { userInfo } = useSession();
  const memberId = userInfo?.id ?? null;
  const active = useAppActive();
  const dispatch = useAppDispatch();

  // One channel per signed-in member, so the last event it saw outlives a stay in the background.
  const channel = useMemo<PushChannel | null>(() => {
    if (!memberId) return null;
    return createPushChannel({
      async ticket() {
        const request = dispatch(pushApi.endpoints.openPushTicket.initiate());
        try {
          return (await request.unwrap()).data.ticket;
        } finally {
          request.reset();
        }
      },
      open: (ticket, after) => new WebSocket(pushSocketUrl(ticket, after)),
      onFrame: (frame) => applyPushFrame(dispatch, frame),
    });
  }, [memberId, dispatch]);

  useEffect(() => {
    if (!channel || !active) return;
    channel.start();
    return () => channel.stop();
  }, [channel, active]);

  return null;
}
