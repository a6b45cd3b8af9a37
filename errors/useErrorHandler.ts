import { router } from 'expo-router';
import { useMemo } from 'react';
import Toast from 'react-native-toast-message';

import { getErrorMessage, navigateSafely } from './getErrorMessage';

export const ONBOARDING_REQUIRED = 'Please complete onboarding first';

function handleError(error: unknown): void {
  const message = getErrorMessage(error);
  if (message === ONBOARDING_REQUIRED)
    navigateSafely(() => router.push('/(auth)/(onboarding)/role'));
  Toast.show({ type: 'error', text1: 'Error', text2: message, visibilityTime: 4000 });
}

/** The one error reporter: shows the failure's message and acts on an expired or unfinished account. */
export function useErrorHandler(): { handleError: (error: unknown) => void } {
  return useMemo(() => ({ handleError }), []);
}
