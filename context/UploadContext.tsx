// Upload actions: posting a short and adding to the portfolio. Each calls its endpoint, confirms
// and moves on, or hands the failure to the error reporter and leaves the screen as it was.
import { useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';

import { createActionContext, useActionRunner } from '@/context/actionRunner';
import { showSuccess } from '@/errors/toasts';
import { routes } from '@/routes';
import {
  type CreateShortArg,
  type PortfolioItemArg,
  useCreateShortMutation,
  useUploadPortfolioMutation,
} from '@/services/usersApiSlice';

export interface UploadActions {
  createShort(body: CreateShortArg): Promise<void>;
  /** Resolves to false when the call failed (already reported), so the caller skips its confirmation. */
  uploadPortfolio(body: PortfolioItemArg): Promise<boolean>;
}

export interface UploadState {
  /** True while a `createShort` or `uploadPortfolio` call is outstanding. */
  isLoading: boolean;
}

export type UploadContextValue = UploadActions & UploadState;

const UploadContext = createActionContext<UploadActions, UploadState>(
  'useUpload',
  'UploadProvider',
);

export function UploadProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const { attempt, busy } = useActionRunner();
  const [createShortCall] = useCreateShortMutation();
  const [uploadPortfolioCall] = useUploadPortfolioMutation();

  const actions = useMemo<UploadActions>(
    () => ({
      async createShort(body) {
        if (!(await attempt(createShortCall, body)).ok) return;
        showSuccess('Short video uploaded successfully');
        router.replace(routes.profile);
      },
      async uploadPortfolio(body) {
        return (await attempt(uploadPortfolioCall, body)).ok;
      },
    }),
    [attempt, createShortCall, router, uploadPortfolioCall],
  );
  const state = useMemo(() => ({ isLoading: busy }), [busy]);

  return (
    <UploadContext.Provider actions={actions} state={state}>
      {children}
    </UploadContext.Provider>
  );
}

export const useUpload: () => UploadContextValue = UploadContext.useValue;
