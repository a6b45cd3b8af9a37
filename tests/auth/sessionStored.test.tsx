// Sign-in shows the member as signed in only once the persisted record holds the session, so a
// reload at that moment can't land on the welcome screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import LoginScreen from '@/app/(auth)/login';
import { SESSION_KEY } from '@/state/sessionRecord';
import { fakeService, gate } from '@/tests/support/fakeService';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

/**
 * This map is the storage behind the mocked module. The test reads it directly, and the
 * replacement write below must fill it by hand.
 */
const { items } = jest.requireMock('expo-secure-store') as { items: Map<string, string> };
const member = buildUser({ role: 'VIEWER' });

/**
 * Starts as a no-op so the cleanup can run even if a test ends before signIn has installed its
 * service.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * Answers with a complete session, fills in both fields and presses the button, then returns
 * without waiting. The caller must arrange any storage behaviour before calling it.
 */
function signIn() {
  const service = fakeService(() => ({
    body: { data: { accessToken: 'access-1', refreshToken: 'refresh-1', user: member } },
  }));
  restore = service.restore;
  const { store } = renderScreen(<LoginScreen />);
  fireEvent.changeText(screen.getByTestId('login-email'), member.email);
  fireEvent.changeText(screen.getByTestId('login-password'), 'password1');
  fireEvent.press(screen.getByTestId('login-submit'));
  return store;
}

test('the tabs open only after the session is stored, and the button stays busy meanwhile', async () => {
  // Holds the write half-finished, so the state between the service's answer and the stored record
  // can be observed.
  const write = gate();
  const setItem = jest
    .spyOn(SecureStore, 'setItemAsync')
    .mockImplementationOnce(async (key, value) => {
      await write.promise;
      items.set(key, value);
    });
  const store = signIn();

  // Once the write has been requested, the login has already been answered, so the empty userInfo
  // and the missing navigation can only be due to the pending write.
  await waitFor(() => expect(setItem).toHaveBeenCalled());
  expect(store.getState().auth.userInfo).toBeNull();
  expect(mockRouter.push).not.toHaveBeenCalled();
  expect(screen.getByTestId('button-spinner')).toBeTruthy();

  // Opening the gate lets the state updates that follow run inside act.
  await act(async () => write.open());
  await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)'));
  expect(JSON.parse(items.get(SESSION_KEY) ?? '{}')).toMatchObject({ token: 'access-1' });
  expect(store.getState().auth.userInfo).toEqual(member);
  setItem.mockRestore();
});

test('a session that cannot be stored is reported and the member stays on the login', async () => {
  const setItem = jest
    .spyOn(SecureStore, 'setItemAsync')
    .mockRejectedValueOnce(new Error('storage full'));
  const store = signIn();

  // The toast has to be awaited first: straight after the press, the checks below would hold
  // whatever happened to the write.
  await waitFor(() =>
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'error',
        text1: 'Error',
        text2: 'Your session could not be saved on this device. Please sign in again.',
      }),
    ),
  );
  expect(store.getState().auth.userInfo).toBeNull();
  expect(mockRouter.push).not.toHaveBeenCalled();
  expect(screen.getByText('Log In')).toBeTruthy();
  setItem.mockRestore();
});
