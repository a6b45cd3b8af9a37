import { useLocalSearchParams } from 'expo-router';
import type { ComponentProps, ComponentType } from 'react';

import { CustomLoader } from '@/components/common/CustomLoader';

import { useApp, useScreens, type AppModule, type ScreensModule } from './appLoader';

type Screens = AppModule['screens'] & ScreensModule['screens'];

/** A route's screen from the app's own scripts, drawn once the script that holds it is here. */
export function appScreen<Name extends keyof Screens>(name: Name) {
  type Props = ComponentProps<Screens[Name]> & object;
  function AppScreen(props: Props) {
    const app = useApp({ fetch: true });
    const atStart = app !== undefined && name in app.screens;
    const others = useScreens({ fetch: app !== undefined && !atStart });
    // The router may show a route opened again with other parameters (another call, another
    // member) in the same screen: it starts afresh for them, keeping nothing of the last one.
    const shown = JSON.stringify(useLocalSearchParams());
    const screens: Partial<Screens> | undefined = atStart ? app.screens : others?.screens;
    const Screen = screens?.[name] as ComponentType<Props> | undefined;
    if (!Screen) return <CustomLoader fullScreen />;
    return <Screen key={shown} {...props} />;
  }
  AppScreen.displayName = name;
  return AppScreen;
}
