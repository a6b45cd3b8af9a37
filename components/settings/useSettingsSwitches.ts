/*
 * Joins the settings query and the update mutation into one value for the settings screen, with
 * failed updates going to the shared error handler.
 */
import { useCallback } from 'react';

import { useErrorHandler } from '@/errors/useErrorHandler';
import {
  useGetSettingsQuery,
  useUpdateSettingsMutation,
  type SettingsChange,
} from '@/services/accountApi';
import type { MemberSettings } from '@/shared/records';

/** The member's stored switches, and a setter that stores each change at once. */
export function useSettingsSwitches(): {
  settings: MemberSettings | undefined;
  isLoading: boolean;
  change(change: SettingsChange): void;
} {
  const { data, isLoading } = useGetSettingsQuery();
  const [update] = useUpdateSettingsMutation();
  const { handleError } = useErrorHandler();
  // Callers cannot await a change. unwrap() turns a failed update into a rejection; without it the
  // catch would never run.
  const change = useCallback(
    (next: SettingsChange) => void update(next).unwrap().catch(handleError),
    [handleError, update],
  );
  return { settings: data?.data, isLoading, change };
}
