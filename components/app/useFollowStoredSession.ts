import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { showInfo } from '@/errors/toasts';
import { routes } from '@/routes';
import { apiSlice } from '@/services/apiSlice';
import { followStoredSession } from '@/state/authSlice';
import { watchStoredSession } from '@/state/sessionChannel';
import { useAppDispatch } from '@/state/store';

/**
 * Follows the stored session when another window changes it: a sign-in as someone else turns
 * this window into that member where it stands (what is typed stays typed) and says so; a
 * sign-out elsewhere ends the session here too and opens the login.
 */
export function useFollowStoredSession(): void {
  const dispatch = useAppDispatch();
  const router = useRouter();

  useEffect(() => {
    let checking: Promise<void> | null = null;
    let again = false;
    const check = async () => {
      const outcome = await dispatch(followStoredSession());
      if (outcome.kind === 'same') return;
      // Answers fetched for the member shown before belong to someone else now.
      dispatch(apiSlice.util.resetApiState());
      if (outcome.kind === 'switched') {
        // The screen stays, with anything typed on it (a login form half filled in too).
        showInfo(`You are now signed in as ${outcome.member.fullName || 'another member'}`);
        return;
      }
      showInfo('You were signed out in another window');
      if (router.canDismiss()) router.dismissAll();
      router.replace(routes.login);
    };
    // One check at a time; a signal during one checks once more after it.
    const schedule = () => {
      if (checking) {
        again = true;
        return;
      }
      checking = check()
        .catch(() => undefined)
        .finally(() => {
          checking = null;
          if (again) {
            again = false;
            schedule();
          }
        });
    };
    return watchStoredSession(schedule);
  }, [dispatch, router]);
}
