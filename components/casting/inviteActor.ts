import type { User } from '@/shared/records';

export const INVITATION_TEXT =
  "Hi! I'm casting for a new project and think you'd be a great fit. I'd love to invite you to audition.";

/** An actor's handle as shown and matched: with its at sign. */
export const shownHandle = (actor: Pick<User, 'handle'>) => `@${actor.handle ?? ''}`;

/** Actors whose name or handle (at sign included) holds the search text, letter case aside. */
export function matchingActors<Actor extends Pick<User, 'fullName' | 'handle'>>(
  actors: Actor[],
  searchText: string,
): Actor[] {
  const wanted = searchText.toLowerCase();
  return actors.filter(
    (actor) =>
      (actor.fullName ?? '').toLowerCase().includes(wanted) ||
      shownHandle(actor).toLowerCase().includes(wanted),
  );
}
