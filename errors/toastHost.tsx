// The toast host and the one way to show a toast. On iOS and Android the library is in the
// bundle from the start; the web build fetches it with the first toast (toastHost.web.tsx).
import Toast, { type ToastShowParams } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TOAST_TOP, toastConfig } from './toastConfig';

/**
 * The toasts, below the top bar's controls. A dialog draws one of these inside its own modal too,
 * so a toast shown while it is open is drawn over its veil.
 */
export function ToastHost() {
  const { top } = useSafeAreaInsets();
  return <Toast config={toastConfig} topOffset={top + TOAST_TOP} />;
}

export function showToast(params: ToastShowParams): void {
  Toast.show(params);
}

export function hideToast(): void {
  Toast.hide();
}
