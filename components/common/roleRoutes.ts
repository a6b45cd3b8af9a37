// Screens drawn for some roles only. Opened by their address by a member of another role, they lead
// Home with a short message instead; the service refuses such a member's writes there anyway.
import type { Role } from '@/shared/records';

const PRODUCERS = { roles: ['PRODUCER'], who: 'producers' } as const;
const ACTORS = { roles: ['ACTOR'], who: 'actors' } as const;

/** By route, as its segments join ("screens/casting-call/edit"): who may open it. */
const ROLE_ROUTES: Record<string, { roles: readonly Role[]; who: string }> = {
  '(tabs)/create': { roles: ['ACTOR', 'PRODUCER'], who: 'actors and producers' },
  'post-video': { roles: ['ACTOR', 'PRODUCER'], who: 'actors and producers' },
  'create-casting-call': PRODUCERS,
  'edit-producer-profile': PRODUCERS,
  earnings: PRODUCERS,
  'invite-actor': PRODUCERS,
  'screens/casting-call/edit': PRODUCERS,
  'screens/casting-call/applicants': PRODUCERS,
  'screens/casting-call/producer': PRODUCERS,
  'screens/manage-applicants': PRODUCERS,
  'edit-actor-profile': ACTORS,
  'upload-portfolio': ACTORS,
  'screens/my-applications': ACTORS,
  'edit-viewer-profile': { roles: ['VIEWER'], who: 'viewers' },
};

/** Why a member of `role` may not open `route`, or null when they may (or it is for everybody). */
export function roleRefusal(route: string, role: Role | null | undefined): string | null {
  const rule = ROLE_ROUTES[route];
  if (!rule || !role || rule.roles.includes(role)) return null;
  return `That page is for ${rule.who} only`;
}
