import type { ReactNode } from 'react';

import { Screen } from '@/components/common/Screen';

/** The frame of every sign-in and onboarding form: scrolls, rises with the keyboard, taps act at once. */
export function AuthScreen({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Screen scroll avoidKeyboard testID={testID}>
      {children}
    </Screen>
  );
}
