// The like state a feed screen shows: the member's latest choice on this screen wins over the
// record, and the requests behind it go through the like queue.
import { useLayoutEffect, useRef, useState } from 'react';

import { useAuth } from '@/context/AuthContext';
import type { Short } from '@/services/records';

import { LikeQueue } from './likeQueue';

export interface LikeToggle {
  shownLiked(short: Short): boolean;
  toggle(short: Short): void;
}

export function useLikeToggle(): LikeToggle {
  const { likeAndUnlikeShort } = useAuth();
  const [overrides, setOverrides] = useState<Record<string, boolean>>({});
  const send = useRef(likeAndUnlikeShort);
  useLayoutEffect(() => {
    send.current = likeAndUnlikeShort;
  });
  const queue = useRef<LikeQueue | null>(null);

  const shownLiked = (short: Short) => overrides[short.id] ?? Boolean(short.isLiked);

  function toggle(short: Short) {
    const next = !shownLiked(short);
    setOverrides((current) => ({ ...current, [short.id]: next }));
    queue.current ??= new LikeQueue(
      (shortId, liked) => send.current({ shortId, action: liked ? 'like' : 'unlike' }),
      // A refused like puts the heart back to what the service holds.
      (shortId, stored) =>
        setOverrides((current) =>
          current[shortId] === stored ? current : { ...current, [shortId]: stored },
        ),
    );
    queue.current.request(short.id, next, Boolean(short.isLiked));
  }

  return { shownLiked, toggle };
}

/** The record's count moved by the difference between the heart shown and the record's own. */
export function shownLikeCount(short: Short, liked: boolean): number {
  const count = short.likesCount ?? 0;
  if (liked && !short.isLiked) return count + 1;
  if (!liked && short.isLiked) return count - 1;
  return count;
}
