import { useEffect } from 'react';

import { useErrorHandler } from '@/errors/useErrorHandler';

/** Hands a query's failure to the error reporter once per failure. */
export function useReportedError(error: unknown): void {
  const { handleError } = useErrorHandler();
  useEffect(() => {
    if (error) handleError(error);
  }, [error, handleError]);
}
