// The toast host and the one way to show a toast. On iOS and Android the library is in the
// bundle from the start; the web build fetches it with the first toast (toastHost.web.tsx).
import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { toastConfig } from './toastConfig';

export function ToastHost() {
  return <Toast config={toastConfig} />;
}

export function showToast(params: ToastShowParams): void {
  Toast.show(params);
}
