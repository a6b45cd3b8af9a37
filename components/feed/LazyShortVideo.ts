// The player in a script of its own, fetched when the first card needs it.
import { lazy } from 'react';

export const LazyShortVideo = lazy(() =>
  import('@/components/media/videoPlayers').then((players) => ({ default: players.ShortVideo })),
);
