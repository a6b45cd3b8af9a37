// Web: the toast library and its looks load with the first toast, so a start that shows none
// never fetches them. Toasts asked for meanwhile are shown, in order, once the host is drawn.
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ToastShowParams } from 'react-native-toast-message';

/**
 * A layer over the page, above a dialog's veil (the web's modals are drawn at 9999, beside the
 * app). Of no height itself, it takes no tap; the toast drawn in it does.
 */
const LAYER = { position: 'fixed', top: 0, left: 0, right: 0, zIndex: 10000 } as const;

const RETRY_MS = 2000;

let show: ((params: ToastShowParams) => void) | null = null;
let hide: (() => void) | null = null;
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
  const [{ default: Toast }, { TOAST_TOP, toastConfig }] = await loadToasts();
  function Host() {
    const { top } = useSafeAreaInsets();
    // After the library's own effects: its host is registered by now.
    useEffect(() => {
      show = (params) => Toast.show(params);
      hide = () => Toast.hide();
      for (const params of waiting.splice(0)) show(params);
      return () => {
        show = null;
        hide = null;
      };
    }, []);
    // Drawn into a layer of its own over the page, so a dialog open meanwhile does not hide it,
    // and below the top bar's controls.
    return createPortal(
      <div style={LAYER}>
        <Toast config={toastConfig} topOffset={top + TOAST_TOP} />
      </div>,
      document.body,
    );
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

/** Takes away the toast on screen; one still waiting for the library is not shown at all. */
export function hideToast(): void {
  waiting.splice(0);
  hide?.();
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
