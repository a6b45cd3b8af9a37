import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** Back to the screen below, or to `fallback` when the screen was opened directly. */
export function useGoBack(fallback?: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else if (fallback) router.replace(fallback);
  }, [router, fallback]);
}
