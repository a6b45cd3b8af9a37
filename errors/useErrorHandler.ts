import { router } from 'expo-router';
import { useMemo } from 'react';

import { getErrorMessage, navigateSafely } from './getErrorMessage';
import { showFailure } from './toasts';
import { routes } from '@/routes';
import { errorStatus, SESSION_CHANGED } from '@/services/apiError';

export const ONBOARDING_REQUIRED = 'Please complete onboarding first';

function handleError(error: unknown): void {
  // The window is following the member signed in elsewhere, and says so itself.
  if (errorStatus(error) === SESSION_CHANGED.status) return;
  const message = getErrorMessage(error);
  if (message === ONBOARDING_REQUIRED) navigateSafely(() => router.push(routes.onboardingRole));
  showFailure(message);
}

/** The one error reporter: shows the failure's message and acts on an expired or unfinished account. */
export function useErrorHandler(): { handleError: (error: unknown) => void } {
  return useMemo(() => ({ handleError }), []);
}
