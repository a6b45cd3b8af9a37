import type { ComponentProps, ComponentType } from 'react';

import { CustomLoader } from '@/components/common/CustomLoader';

import { useApp, type AppModule } from './appLoader';

type Screens = AppModule['screens'];

/** A route's screen from the app's own script, drawn once that script is here. */
export function appScreen<Name extends keyof Screens>(name: Name) {
  type Props = ComponentProps<Screens[Name]> & object;
  function AppScreen(props: Props) {
    const app = useApp({ fetch: true });
    if (!app) return <CustomLoader fullScreen />;
    const Screen = app.screens[name] as ComponentType<Props>;
    return <Screen {...props} />;
  }
  AppScreen.displayName = name;
  return AppScreen;
}
