// Web: the app past the welcome screen is two scripts of its own: the start of a session
// (components/app/appModule: the providers, the tabs and the Home feed) and every other screen
// (components/app/screensModule). A screen fetches the script it needs at once; the welcome screen
// fetches both once it has painted, and the start fetches the other screens once it is idle.
import { useEffect, useSyncExternalStore } from 'react';

export type AppModule = typeof import('@/components/app/appModule');
export type ScreensModule = typeof import('@/components/app/screensModule');

const RETRY_MS = 2000;
/** How long the start of a session has the network to itself before the other screens come. */
const SCREENS_AFTER_MS = 3000;

interface Script<T> {
  load(): Promise<T>;
  /** The module once it is here (draws again when it comes); `fetch` asks for it. */
  use(fetch: boolean): T | undefined;
}

function script<T>(importer: () => Promise<T>): Script<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const waiting = new Set<() => void>();
  const subscribe = (notify: () => void) => {
    waiting.add(notify);
    return () => void waiting.delete(notify);
  };
  const current = () => loaded;

  function load(): Promise<T> {
    loading ??= importer().then(
      (module) => {
        loaded = module;
        for (const notify of waiting) notify();
        return module;
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again by the next call.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function use(fetch: boolean): T | undefined {
    const module = useSyncExternalStore(subscribe, current);
    useEffect(() => {
      if (!fetch || module) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Offline for a moment: the screen keeps asking until the script comes.
      const attempt = () =>
        load().catch(() => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        });
      void attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [fetch, module]);
    return module;
  }

  return { load, use };
}

const app = script<AppModule>(() => import('@/components/app/appModule'));
const otherScreens = script<ScreensModule>(() => import('@/components/app/screensModule'));

/** The start of the app once it is here; `fetch` asks for it. */
export const useApp = ({ fetch }: { fetch: boolean }): AppModule | undefined => app.use(fetch);

/** Every other screen once it is here; `fetch` asks for it. */
export const useScreens = ({ fetch }: { fetch: boolean }): ScreensModule | undefined =>
  otherScreens.use(fetch);

function afterFirstPaint(work: () => void, delayMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, delayMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Fetches the app after the screen's first paint, so the next screen opens at once. */
export function usePrefetchApp(): void {
  useEffect(
    () =>
      afterFirstPaint(() => {
        void app.load().catch(() => undefined);
        void otherScreens.load().catch(() => undefined);
      }),
    [],
  );
}

/** Fetches the other screens once the start of a session has had its moment. */
export function usePrefetchScreens(): void {
  useEffect(
    () => afterFirstPaint(() => void otherScreens.load().catch(() => undefined), SCREENS_AFTER_MS),
    [],
  );
}
