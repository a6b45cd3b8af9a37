import { useEffect } from 'react';

import { useErrorHandler } from '@/errors/useErrorHandler';

/** Hands each new failure of a query to the reporter once. */
export function useReportedError(error: unknown): void {
  const { handleError } = useErrorHandler();
  useEffect(() => {
    if (error) handleError(error);
  }, [error, handleError]);
}
