// Upload actions: posting a short and adding to the portfolio. Each calls its endpoint, confirms
// and moves on, or hands the failure to the error reporter and leaves the screen as it was.
import { useRouter } from 'expo-router';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { useErrorHandler } from '@/errors/useErrorHandler';
import {
  type CreateShortArg,
  type PortfolioItemArg,
  useCreateShortMutation,
  useUploadPortfolioMutation,
} from '@/services/usersApiSlice';

export interface UploadContextValue {
  isLoading: boolean;
  createShort(body: CreateShortArg): Promise<void>;
  /** Resolves to false when the call failed (already reported), so the caller skips its confirmation. */
  uploadPortfolio(body: PortfolioItemArg): Promise<boolean>;
}

const UploadContext = createContext<UploadContextValue | null>(null);

export function UploadProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const { handleError } = useErrorHandler();
  const [createShortCall] = useCreateShortMutation();
  const [uploadPortfolioCall] = useUploadPortfolioMutation();
  const [outstanding, setOutstanding] = useState(0);

  /** Runs one call counted in `isLoading`; true when it succeeded, the failure reported otherwise. */
  const run = useCallback(
    async (call: () => Promise<unknown>): Promise<boolean> => {
      setOutstanding((count) => count + 1);
      try {
        await call();
        return true;
      } catch (error) {
        handleError(error);
        return false;
      } finally {
        setOutstanding((count) => count - 1);
      }
    },
    [handleError],
  );

  const createShort = useCallback(
    async (body: CreateShortArg) => {
      if (!(await run(() => createShortCall(body).unwrap()))) return;
      Toast.show({ type: 'success', text1: 'Short video uploaded successfully' });
      router.replace('/(tabs)/profile');
    },
    [createShortCall, router, run],
  );

  const uploadPortfolio = useCallback(
    (body: PortfolioItemArg) => run(() => uploadPortfolioCall(body).unwrap()),
    [run, uploadPortfolioCall],
  );

  const value = useMemo(
    () => ({ isLoading: outstanding > 0, createShort, uploadPortfolio }),
    [outstanding, createShort, uploadPortfolio],
  );
  return <UploadContext.Provider value={value}>{children}</UploadContext.Provider>;
}

export function useUpload(): UploadContextValue {
  const value = useContext(UploadContext);
  if (!value) throw new Error('useUpload must be used within an UploadProvider');
  return value;
}
