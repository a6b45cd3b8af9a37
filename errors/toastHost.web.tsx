// Web: the toast library and its looks load with the first toast, so a start that shows none
// never fetches them. Toasts asked for meanwhile are shown, in order, once the host is drawn.
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { ToastShowParams } from 'react-native-toast-message';

const RETRY_MS = 2000;

let show: ((params: ToastShowParams) => void) | null = null;
let requested = false;
const waiting: ToastShowParams[] = [];
const listeners = new Set<() => void>();

/** The library and the looks, asked for again while offline. */
function loadToasts() {
  const attempt = () =>
    Promise.all([import('react-native-toast-message'), import('./toastConfig')]);
  return attempt().catch(function retry(): ReturnType<typeof attempt> {
    return new Promise((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt).catch(retry);
  });
}

const LoadedHost = lazy(async () => {
  const [{ default: Toast }, { toastConfig }] = await loadToasts();
  function Host() {
    // After the library's own effects: its host is registered by now.
    useEffect(() => {
      show = (params) => Toast.show(params);
      for (const params of waiting.splice(0)) show(params);
      return () => {
        show = null;
      };
    }, []);
    return <Toast config={toastConfig} />;
  }
  return { default: Host };
});

export function showToast(params: ToastShowParams): void {
  if (show) return show(params);
  waiting.push(params);
  if (requested) return;
  requested = true;
  for (const notify of listeners) notify();
}

const subscribe = (notify: () => void) => {
  listeners.add(notify);
  return () => void listeners.delete(notify);
};

export function ToastHost() {
  const wanted = useSyncExternalStore(subscribe, () => requested);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LoadedHost />
    </Suspense>
  );
}
