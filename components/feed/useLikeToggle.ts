// The like state a feed screen shows: the member's latest choice on this screen wins over the
// record, and the requests behind it go through the like queue.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useAuth } from '@/context/AuthContext';
import type { Short } from '@/shared/records';

import { LikeQueue } from './likeQueue';

export interface LikeToggle {
  /** The member's choices on this screen, by short id. */
  overrides: Readonly<Record<string, boolean>>;
  /** Stable for the screen's life. */
  toggle(short: Short): void;
}

export function shownLiked(overrides: LikeToggle['overrides'], short: Short): boolean {
  return overrides[short.id] ?? Boolean(short.isLiked);
}

export function useLikeToggle(): LikeToggle {
  const { likeAndUnlikeShort } = useAuth();
  const [overrides, setOverrides] = useState<Record<string, boolean>>({});
  // The same choices, current between renders, so quick taps read the one before them.
  const latest = useRef<Record<string, boolean>>({});
  const send = useRef(likeAndUnlikeShort);
  useLayoutEffect(() => {
    send.current = likeAndUnlikeShort;
  });
  const queue = useRef<LikeQueue | null>(null);

  const choose = useCallback((shortId: string, liked: boolean) => {
    latest.current = { ...latest.current, [shortId]: liked };
    setOverrides(latest.current);
  }, []);

  const toggle = useCallback(
    (short: Short) => {
      const next = !shownLiked(latest.current, short);
      choose(short.id, next);
      queue.current ??= new LikeQueue(
        (shortId, liked) => send.current({ shortId, action: liked ? 'like' : 'unlike' }),
        // A refused like puts the heart back to what the service holds.
        (shortId, stored) => {
          if (latest.current[shortId] !== stored) choose(shortId, stored);
        },
      );
      queue.current.request(short.id, next, Boolean(short.isLiked));
    },
    [choose],
  );

  return { overrides, toggle };
}

/** The record's count moved by the difference between the heart shown and the record's own. */
export function shownLikeCount(short: Short, liked: boolean): number {
  const count = short.likesCount ?? 0;
  if (liked && !short.isLiked) return count + 1;
  if (!liked && short.isLiked) return count - 1;
  return count;
}
