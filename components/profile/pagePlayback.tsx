// The one demo reel playing on a profile page, so the page holds one live player at most.
// Pressing a reel releases the one before it; the page releases it when it scrolls out of
// sight, when the screen loses focus and when the app goes to the background.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ViewInstance } from 'react-native';

import { useOnePlaying, useScreenInFront } from '@/components/common/useOnePlaying';

/** A reel counts as in sight while a tenth of its card shows, as a video does in the chat. */
const IN_SIGHT_SHARE = 0.1;

interface Span {
  y: number;
  height: number;
}

/** The share of `card`'s height inside `viewport`, both measured in the window. */
export function shareInSight(card: Span, viewport: Span): number {
  if (card.height <= 0) return 0;
  const top = Math.max(card.y, viewport.y);
  const bottom = Math.min(card.y + card.height, viewport.y + viewport.height);
  return Math.max(0, bottom - top) / card.height;
}

export interface PagePlayback {
  /** The key of the reel playing now, or null. */
  playing: string | null;
  /** Plays `key`, whose card `card` is measured as the page scrolls. */
  play(key: string, card: ViewInstance | null): void;
  release(key: string): void;
}

const PagePlaybackContext = createContext<PagePlayback | null>(null);

export function usePagePlayback(): PagePlayback {
  const playback = useContext(PagePlaybackContext);
  if (!playback) throw new Error('A reel plays only inside a ProfilePage');
  return playback;
}

/** The page's playback for its reels, and the check its scroll view runs as it scrolls. */
export function usePagePlaybackState(viewport: RefObject<ViewInstance | null>): {
  playback: PagePlayback;
  onScroll: () => void;
} {
  const { playing, play: choose, release } = useOnePlaying(useScreenInFront());
  const card = useRef<ViewInstance | null>(null);
  const play = useCallback(
    (key: string, node: ViewInstance | null) => {
      card.current = node;
      choose(key);
    },
    [choose],
  );
  const onScroll = useCallback(() => {
    const page = viewport.current;
    const node = card.current;
    if (!playing || !page || !node) return;
    page.measureInWindow((_x, y, _width, height) =>
      node.measureInWindow((_cardX, cardY, _cardWidth, cardHeight) => {
        if (shareInSight({ y: cardY, height: cardHeight }, { y, height }) < IN_SIGHT_SHARE)
          release(playing);
      }),
    );
  }, [playing, release, viewport]);
  const playback = useMemo(() => ({ playing, play, release }), [playing, play, release]);
  return { playback, onScroll };
}

export function PagePlaybackProvider({
  playback,
  children,
}: {
  playback: PagePlayback;
  children: ReactNode;
}) {
  return <PagePlaybackContext.Provider value={playback}>{children}</PagePlaybackContext.Provider>;
}
