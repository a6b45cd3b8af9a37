// iOS and Android bundles are one file: the app is there from the start.
import * as app from '@/components/app/appModule';
import * as otherScreens from '@/components/app/screensModule';

export type AppModule = typeof app;
export type ScreensModule = typeof otherScreens;

export const useApp = (_options: { fetch: boolean }): AppModule | undefined => app;

export const useScreens = (_options: { fetch: boolean }): ScreensModule | undefined => otherScreens;

export const usePrefetchApp = (): void => undefined;

export const usePrefetchScreens = (): void => undefined;
