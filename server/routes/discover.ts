// Discover's own reads beyond search: the newest demo reels of actors.
import { recentDemoReels } from '../data/discover.ts';
import { answerOf, demoReelAnswer, listOf } from '../responses.ts';
import type { Area } from '../services.ts';

export const discoverRoutes: Area = async (app, s) => {
  app.get(
    '/discover/demo-reels',
    { schema: { response: answerOf(listOf(demoReelAnswer)) } },
    async (request) => ({ data: await recentDemoReels(s.db, request.member.id) }),
  );
};
