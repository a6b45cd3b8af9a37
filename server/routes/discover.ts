// Discover's own reads beyond search: the newest demo reels of actors, and a producer's top matches.
import { only } from '../auth/guard.ts';
import { recentDemoReels, topMatches } from '../data/discover.ts';
import { answerOf, demoReelAnswer, listOf, topMatchAnswer } from '../responses.ts';
import type { Area } from '../services.ts';

export const discoverRoutes: Area = async (app, s) => {
  app.get(
    '/discover/demo-reels',
    { schema: { response: answerOf(listOf(demoReelAnswer)) } },
    async (request) => ({ data: await recentDemoReels(s.db, request.member.id) }),
  );

  app.get(
    '/discover/top-matches',
    {
      preHandler: only(['PRODUCER'], 'Only producers have top matches'),
      schema: { response: answerOf(listOf(topMatchAnswer)) },
    },
    async (request) => ({ data: await topMatches(s.db, request.member) }),
  );
};
