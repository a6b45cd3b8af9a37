// The member's likes for the whole app: one like queue per short, whichever screen the heart is
// tapped on, and the member's latest choice of each short shown wherever that short is drawn.
// Everything starts afresh for another member.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Short } from '@/shared/records';
import { useSession } from '@/state/useSession';

import { useAuth } from './AuthContext';
import { LikeQueue, type SendLike } from './likeQueue';

/** The member's choices this session, by short id. */
export type LikeChoices = Readonly<Record<string, boolean>>;

export interface ShortLikes {
  /** Changes whenever the member taps a heart or a refused like is put back. */
  choices: LikeChoices;
  /** Stable for the member's session. */
  toggle(short: Short): void;
}

/** The heart a short shows: the member's latest choice wins over the record. */
export function shownLiked(choices: LikeChoices, short: Short): boolean {
  return choices[short.id] ?? Boolean(short.isLiked);
}

/** The record's count moved by the difference between the heart shown and the record's own. */
export function shownLikeCount(short: Short, liked: boolean): number {
  const count = short.likesCount ?? 0;
  if (liked && !short.isLiked) return count + 1;
  if (!liked && short.isLiked) return count - 1;
  return count;
}

/** The signed-in member's choices and the queue their likes go through. */
class ShortLikesStore {
  private choices: LikeChoices = {};
  private memberId: string | null = null;
  private queue = this.newQueue();
  private readonly listeners = new Set<() => void>();
  private send: SendLike = async () => false;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly current = () => this.choices;

  readonly toggle = (short: Short) => {
    const next = !shownLiked(this.choices, short);
    this.choose(short.id, next);
    this.queue.request(short.id, next, Boolean(short.isLiked));
  };

  /** Sends through `send` from now on; another member starts with no choices and a queue of their own. */
  connect(memberId: string | null, send: SendLike): void {
    this.send = send;
    if (memberId === this.memberId) return;
    this.memberId = memberId;
    this.queue = this.newQueue();
    if (Object.keys(this.choices).length > 0) this.replace({});
  }

  private newQueue(): LikeQueue {
    const queue: LikeQueue = new LikeQueue(
      (shortId, liked) => this.send(shortId, liked),
      (shortId, stored) => {
        // An answer for an earlier member changes nothing; a refused like puts the heart back.
        if (queue === this.queue && this.choices[shortId] !== stored) this.choose(shortId, stored);
      },
    );
    return queue;
  }

  private choose(shortId: string, liked: boolean): void {
    this.replace({ ...this.choices, [shortId]: liked });
  }

  private replace(choices: LikeChoices): void {
    this.choices = choices;
    for (const listener of this.listeners) listener();
  }
}

const ShortLikesContext = createContext<ShortLikesStore | null>(null);

export function ShortLikesProvider({ children }: { children: ReactNode }) {
  const { likeAndUnlikeShort } = useAuth();
  const memberId = useSession().userInfo?.id ?? null;
  const [likes] = useState(() => new ShortLikesStore());
  useLayoutEffect(
    () =>
      likes.connect(memberId, (shortId, liked) =>
        likeAndUnlikeShort({ shortId, action: liked ? 'like' : 'unlike' }),
      ),
    [likes, memberId, likeAndUnlikeShort],
  );
  return <ShortLikesContext.Provider value={likes}>{children}</ShortLikesContext.Provider>;
}

export function useShortLikes(): ShortLikes {
  const likes = useContext(ShortLikesContext);
  if (!likes) throw new Error('useShortLikes must be used inside ShortLikesProvider');
  const choices = useSyncExternalStore(likes.subscribe, likes.current);
  return { choices, toggle: likes.toggle };
}
