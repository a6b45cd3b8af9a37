// Every route of the service under its base path: the public ones, listed in PUBLIC_ROUTES, and
// the member areas, in one scope that refuses anyone not signed in before their input is read.
import type { RouteOptions } from 'fastify';
import { messageOnly } from '../responses.ts';
import type { Area } from '../services.ts';
import { accountRoutes } from './account.ts';
import { accountSettingsRoutes } from './accountSettings.ts';
import { callbackRoutes } from './callbacks.ts';
import { castingRoutes } from './casting.ts';
import { chatRoutes } from './chat.ts';
import { devRoutes } from './dev.ts';
import { discoverRoutes } from './discover.ts';
import { documentFileRoutes, documentUploadRoutes } from './documents.ts';
import { inboxRoutes } from './inbox.ts';
import { invitationRoutes } from './invitations.ts';
import { moderationRoutes } from './moderation.ts';
import { profileRoutes } from './profile.ts';
import { pushSocketRoutes, pushTicketRoutes } from './push.ts';
import { safetyRoutes } from './safety.ts';
import { searchRoutes } from './search.ts';
import { selfTapeRoutes, tapeFileRoutes } from './selfTapes.ts';
import { shortRoutes } from './shorts.ts';
import { socialRoutes } from './social.ts';

/**
 * The routes anyone may call without a token, as method and address; each checks for itself
 * whatever else it needs (a code, an onboarding token, an address nobody can guess). Any other
 * route answers 401 to a request without a valid token.
 */
export const PUBLIC_ROUTES: readonly string[] = [
  'GET /api/casting/health',
  'POST /api/casting/auth/signup',
  'POST /api/casting/auth/resend',
  'POST /api/casting/auth/verify',
  'POST /api/casting/auth/login',
  'POST /api/casting/auth/onboarding',
  'POST /api/casting/auth/refresh',
  'POST /api/casting/auth/logout',
  'POST /api/casting/auth/password/forgot',
  'POST /api/casting/auth/password/reset',
  'GET /api/casting/documents/:file',
  'GET /api/casting/tapes/:mediaId/*',
  'GET /api/casting/dev/outbox',
  // Opened with a single-use ticket from `push/ticket`, which it checks itself.
  'GET /api/casting/push/socket',
  // Registered by the media plugin while media are kept in the data folder.
  'GET /media/images/:name',
  'GET /media/hls/:mediaId/:file',
  // For load balancers, outside the base path (app.ts).
  'GET /healthz',
  'GET /readyz',
];

/** Whether a route is one of PUBLIC_ROUTES (a HEAD route stands with its GET route). */
export function isPublicRoute(method: string, url: string): boolean {
  return PUBLIC_ROUTES.includes(`${method === 'HEAD' ? 'GET' : method} ${url}`);
}

/** The member areas, each an encapsulated plugin. */
const MEMBER_AREAS: Area[] = [
  accountSettingsRoutes,
  profileRoutes,
  socialRoutes,
  shortRoutes,
  castingRoutes,
  selfTapeRoutes,
  callbackRoutes,
  invitationRoutes,
  searchRoutes,
  inboxRoutes,
  discoverRoutes,
  chatRoutes,
  documentUploadRoutes,
  pushTicketRoutes,
  safetyRoutes,
  moderationRoutes,
];

export const publicRoutes: Area = async (app, s) => {
  // A route lands here only when the list above names it.
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) {
      if (!isPublicRoute(method, route.url))
        throw new Error(`${method} ${route.url} is public but not listed in PUBLIC_ROUTES`);
    }
  });
  app.get('/health', { schema: { response: messageOnly() } }, async () => ({ message: 'ok' }));
  await app.register(accountRoutes, s);
  await app.register(documentFileRoutes, s);
  await app.register(tapeFileRoutes, s);
  await app.register(pushSocketRoutes, s);
  if (s.config.devOutbox) await app.register(devRoutes, s);
};

export const memberRoutes: Area = async (app, s) => {
  // Before the body is even parsed: a stranger's input is never read.
  app.addHook('onRequest', s.auth.member);
  for (const area of MEMBER_AREAS) await app.register(area, s);
};
