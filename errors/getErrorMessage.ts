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

export const OFFLINE = 'You are offline';
export const UNREACHABLE = 'Could not reach the service';

/** Whether the device says it has no network (browsers tell; elsewhere it is not known). */
function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The text to show for a failure. An invalid token also ends the session and opens the login. */
export function getErrorMessage(error: unknown): string {
  if (error === undefined || error === null) return 'An unknown error occurred';
  // No answer came: the network is down, or the service could not be reached.
  if (errorStatus(error) === 'FETCH_ERROR') return deviceOffline() ? OFFLINE : UNREACHABLE;
  const message = serviceMessage(error);
  if (errorStatus(error) === 401 && message === INVALID_TOKEN) {
    signOut().catch((removal: unknown) => showFailure(getErrorMessage(removal)));
    navigateSafely(() => router.replace(routes.login));
  }
  if (typeof message === 'string' && message !== '') return message;
  return 'An unexpected error occurred';
}
