import { router } from 'expo-router';

/** Back one screen, or to `fallback` when the screen was opened directly (a link, a reload). */
export function goBack(fallback: '/(tabs)' | '/(tabs)/profile' = '/(tabs)'): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
