import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { showToast, ToastHost } from '../toastHost.web';

// The page's own layer is drawn in place here: the test renderer has no document to portal into.
jest.mock('react-dom', () => ({
  ...jest.requireActual('react-dom'),
  createPortal: (children: ReactNode) => children,
}));
Object.defineProperty(globalThis, 'document', { value: { body: {} }, configurable: true });

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

// The web host, whose library comes with the first toast.
test('toasts asked for before the library is here are shown in order once the host is drawn', async () => {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  expect(view.UNSAFE_queryByType(Toast)).toBeNull();
  act(() => {
    showToast({ type: 'success', text1: 'Saved' });
    showToast({ type: 'error', text1: 'Error', text2: 'Offline' });
  });
  expect(Toast.show).not.toHaveBeenCalled();

  await act(() => new Promise((settle) => setTimeout(settle, 0)));
  expect(jest.mocked(Toast.show).mock.calls).toEqual([
    [{ type: 'success', text1: 'Saved' }],
    [{ type: 'error', text1: 'Error', text2: 'Offline' }],
  ]);
  showToast({ type: 'info', text1: 'Later' });
  expect(Toast.show).toHaveBeenLastCalledWith({ type: 'info', text1: 'Later' });
});

test('the toasts are drawn over every dialog, and below the top bar and its back button', async () => {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  act(() => showToast({ type: 'info', text1: 'Hello' }));
  await act(() => new Promise((settle) => setTimeout(settle, 0)));
  const layer = view.UNSAFE_getByType('div' as never);
  // The web's modals are drawn at 9999.
  expect(layer.props.style.zIndex).toBeGreaterThan(9999);
  // The safe area, the page's top padding and a back button stay clear.
  expect(view.UNSAFE_getByType(Toast).props.topOffset).toBe(20 + 24 + 44 + 8);
});
