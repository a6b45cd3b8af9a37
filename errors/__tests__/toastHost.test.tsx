import { act, render } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { showToast, ToastHost } from '../toastHost.web';

// The web host, whose library comes with the first toast.
test('toasts asked for before the library is here are shown in order once the host is drawn', async () => {
  const view = render(<ToastHost />);
  expect(view.toJSON()).toBeNull();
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
