// iOS and Android bundles are one file: the app is there from the start.
import * as app from '@/components/app/appModule';

export type AppModule = typeof app;

export const loadApp = () => Promise.resolve(app);

export const useApp = (_options: { fetch: boolean }): AppModule | undefined => app;

export const usePrefetchApp = (): void => undefined;
