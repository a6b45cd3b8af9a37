import { Redirect } from 'expo-router';

import { CustomLoader } from '@/components/common/CustomLoader';
import { routes } from '@/routes';
import { mayHoldData } from '@/state/protectedStorage';

import { useApp } from './appLoader';

/**
 * The entry route. A first visit, with nothing stored that could hold a session, goes to the
 * welcome screen without waiting for the rest of the app; otherwise the stored session decides.
 */
export function StartScreen() {
  const firstVisit = !mayHoldData();
  const app = useApp({ fetch: !firstVisit });
  if (app) return <app.screens.Index />;
  if (firstVisit) return <Redirect href={routes.welcome} />;
  return <CustomLoader fullScreen />;
}
