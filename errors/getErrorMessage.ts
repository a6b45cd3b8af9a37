import { router } from 'expo-router';

import { errorStatus, serviceMessage } from '@/services/apiError';
import { signOut } from '@/state/authSlice';
import { routes } from '@/routes';

import { showFailure } from './toasts';

export const INVALID_TOKEN = 'Invalid Token';

/** The reporter never fails, even when no navigator is mounted yet. */
export function navigateSafely(navigate: () => void): void {
  try {
    navigate();
  } catch {
    // Nothing to navigate: the guard takes a signed-out member to the welcome screen.
  }
}

/** The text to show for a failure. An invalid token also ends the session and opens the login. */
export function getErrorMessage(error: unknown): string {
  if (error === undefined || error === null) return 'An unknown error occurred';
  const message = serviceMessage(error);
  if (errorStatus(error) === 401 && message === INVALID_TOKEN) {
    signOut().catch((removal: unknown) => showFailure(getErrorMessage(removal)));
    navigateSafely(() => router.replace(routes.login));
  }
  if (typeof message === 'string' && message !== '') return message;
  return 'An unexpected error occurred';
}
