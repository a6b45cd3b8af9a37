// Marketplace search: members, studios, casting calls and projects whose texts contain the search text.
import { SEARCH_TEXT_LIMIT, SEARCH_TYPES, searchArea } from '../data/search.ts';
import { answerOf, searchPayload, sendJsonText } from '../responses.ts';
import type { Area } from '../services.ts';
import { labelled, text } from '../validation.ts';

/**
 * Both fields are optional; the handler fills in what is left out.
 */
const searchQuery = {
  type: 'object',
  properties: {
    searchText: labelled('Search text', text(SEARCH_TEXT_LIMIT)),
    type: labelled('Type', { type: 'string', enum: SEARCH_TYPES }),
  },
} as const;

export const searchRoutes: Area = async (app, s) => {
  const search = searchArea(s.db);

  app.get(
    '/search',
    { schema: { querystring: searchQuery, response: answerOf(searchPayload) } },
    async (request, reply) => {
      // A bare /search becomes type "all" with an empty text, and "  Ada " is looked up as "Ada".
      // The serializer is handed over so that the search can turn an answer into JSON by this
      // route's own response schema.
      const found = await search.find(
        request.member.id,
        request.reader,
        { type: request.query.type ?? 'all', searchText: (request.query.searchText ?? '').trim() },
        (answer) => reply.serialize(answer) as string,
      );
      // A result with a json field is already text and goes out as it stands; any other is an
      // object that Fastify still has to serialize.
      return 'json' in found ? sendJsonText(reply, found.json) : found;
    },
  );
};
