// The toasts a screen shows itself. Failures of requests go through `handleError` instead.
import { hideToast, showToast } from './toastHost';

const withMessage = (message?: string) => (message === undefined ? {} : { text2: message });

/** A success: the title is the whole message ("Applied successfully"). */
export function showSuccess(title: string, message?: string): void {
  showToast({ type: 'success', text1: title, ...withMessage(message) });
}

/** A check of a form that failed: the title is the message ("Passwords do not match"). */
export function showFormError(title: string, message?: string): void {
  showToast({ type: 'error', text1: title, ...withMessage(message) });
}

export function showInfo(title: string, message?: string): void {
  showToast({ type: 'info', text1: title, ...withMessage(message) });
}

/** A reported failure: "Error" and the message, shown a little longer. */
export function showFailure(message: string): void {
  showToast({ type: 'error', text1: 'Error', text2: message, visibilityTime: 4000 });
}

/** Takes away the toast on screen: what it said no longer holds. */
export function hideToasts(): void {
  hideToast();
}
