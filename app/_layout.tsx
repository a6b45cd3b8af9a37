/*
 * Frames every route with a light status bar and a headerless stack. The route segments decide
 * whether the screen can draw bare; where it cannot, a full-screen loader stands in until useApp
 * hands over the app, whose AppProviders then wrap the stack.
 */
import { Stack, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { useApp } from '@/components/common/appLoader';
import { CustomLoader } from '@/components/common/CustomLoader';
import { mayHoldData } from '@/state/protectedStorage';
import { colors } from '@/theme';

/** The welcome screen, and the entry on a first visit, draw before the rest of the app is here. */
function opensWithoutApp(segments: string[]): boolean {
  // No segments means the entry route, which draws bare only while mayHoldData is false.
  if (segments.length === 0) return !mayHoldData();
  return segments[0] === '(auth)' && segments[1] === 'welcome';
}

export default function RootLayout() {
  const segments = useSegments();
  const withoutApp = opensWithoutApp(segments);
  const app = useApp({ fetch: !withoutApp });
  const stack = (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.black } }}
    />
  );
  // A loaded app is tested first, so its providers wrap even the welcome screen once they are
  // here.
  let content = <CustomLoader fullScreen />;
  if (app) content = <app.AppProviders>{stack}</app.AppProviders>;
  else if (withoutApp) content = stack;
  return (
    <>
      <StatusBar style="light" />
      {content}
    </>
  );
}
