// Web: the app past the welcome screen is one script of its own (components/app/appModule).
// A screen that needs it fetches it at once; the welcome screen fetches it once it has painted.
import { useEffect, useSyncExternalStore } from 'react';

export type AppModule = typeof import('@/components/app/appModule');

let loaded: AppModule | undefined;
let loading: Promise<AppModule> | undefined;
const waiting = new Set<() => void>();
const RETRY_MS = 2000;

export function loadApp(): Promise<AppModule> {
  loading ??= import('@/components/app/appModule').then(
    (app) => {
      loaded = app;
      for (const notify of waiting) notify();
      return app;
    },
    (error: unknown) => {
      // A failed fetch (offline) is tried again by the next call.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The app's module once it is here (draws again when it comes); `fetch` asks for it. */
export function useApp({ fetch }: { fetch: boolean }): AppModule | undefined {
  const app = useSyncExternalStore(subscribe, current);
  useEffect(() => {
    if (!fetch || app) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Offline for a moment: the screen keeps asking until the script comes.
    const attempt = () =>
      loadApp().catch(() => {
        if (live) timer = setTimeout(attempt, RETRY_MS);
      });
    void attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [fetch, app]);
  return app;
}

function subscribe(notify: () => void): () => void {
  waiting.add(notify);
  return () => void waiting.delete(notify);
}

const current = () => loaded;

/** Fetches the app after the screen's first paint, so the next screen opens at once. */
export function usePrefetchApp(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadApp().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}
