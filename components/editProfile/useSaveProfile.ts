import { useCallback } from 'react';

import { useGoBack } from '@/components/common/useGoBack';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { routes } from '@/routes';
import type { ActorProfileUpdate, ProducerProfileUpdate } from '@/shared/records';
import { useUpdateProfileMutation } from '@/services/usersApiSlice';

/**
 * Sends an editor's update and goes back on success, `saved` first (the draft is done with). A
 * refusal is reported and the editor stays, with its values, so the member can correct them and
 * save again.
 */
export function useSaveProfile(saved: () => void) {
  const [updateProfile, { isLoading: saving }] = useUpdateProfileMutation();
  const { handleError } = useErrorHandler();
  const leave = useGoBack(routes.profile);
  const save = useCallback(
    async (body: ActorProfileUpdate | ProducerProfileUpdate) => {
      try {
        await updateProfile(body).unwrap();
        saved();
        leave();
      } catch (error) {
        handleError(error);
      }
    },
    [updateProfile, saved, leave, handleError],
  );
  return { save, saving };
}
