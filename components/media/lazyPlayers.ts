// The players, fetched in a script of their own when the first one is needed, so the video
// library stays out of the app's first script.
import { lazy } from 'react';

export const LazyShortVideo = lazy(() =>
  import('./videoPlayers').then((players) => ({ default: players.ShortVideo })),
);

export const LazyReelPlayer = lazy(() =>
  import('./videoPlayers').then((players) => ({ default: players.ReelPlayer })),
);
