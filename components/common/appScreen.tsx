import { useLocalSearchParams } from 'expo-router';
import type { ComponentProps, ComponentType } from 'react';

import { CustomLoader } from '@/components/common/CustomLoader';

import { useApp, type AppModule } from './appLoader';

type Screens = AppModule['screens'];

/** A route's screen from the app's own script, drawn once that script is here. */
export function appScreen<Name extends keyof Screens>(name: Name) {
  type Props = ComponentProps<Screens[Name]> & object;
  function AppScreen(props: Props) {
    const app = useApp({ fetch: true });
    // The router may show a route opened again with other parameters (another call, another
    // member) in the same screen: it starts afresh for them, keeping nothing of the last one.
    const shown = JSON.stringify(useLocalSearchParams());
    if (!app) return <CustomLoader fullScreen />;
    const Screen = app.screens[name] as ComponentType<Props>;
    return <Screen key={shown} {...props} />;
  }
  AppScreen.displayName = name;
  return AppScreen;
}
