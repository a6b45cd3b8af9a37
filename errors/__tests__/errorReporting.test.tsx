/*
 * Checks the way a failure travels: getErrorMessage turns it into text and may end the session,
 * handleError adds navigation and a toast, and CustomToast draws the card. The router and the
 * toast library are replaced by spies, while the store, the reporter and the cards are the real
 * code. Sessions live in a store built per test and bound to the sign-out, so a test reads the
 * effect of a refusal straight from that store's state. The last block makes navigation throw, to
 * show that the steps after it still run.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { routes } from '@/routes';
import { bindSignOut } from '@/state/authSlice';
import { makeStore } from '@/state/store';

import { getErrorMessage } from '../getErrorMessage';
import { CustomToast, toastConfig } from '../toastConfig';
import { useErrorHandler } from '../useErrorHandler';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
// `__esModule` makes the default import resolve to this object. It has `show` and no `hide`, so a
// test that reaches hideToast needs the mock extended. The cards still render for real, because
// toastConfig takes nothing but types from the library.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('expo-secure-store', () => jest.requireActual('../../tests/support/memorySecureStore'));

/**
 * The text sits two levels deep, at data.message.message. The transport failures below carry a
 * plain string at data.message instead, and that string is not what the user gets to read.
 */
const refusal = (status: number | string, message: unknown) => ({
  status,
  data: { message: { message } },
});
const member = { id: 'u1', role: 'ACTOR' as const };

/**
 * Signing out acts on the store bound last, so each new store has to be bound here; otherwise a
 * refusal would clear an earlier test's store and leave this one signed in.
 */
function signedInStore() {
  const store = makeStore({
    auth: { userInfo: member, token: 't', refreshToken: 'r', isLoading: false },
  });
  bindSignOut(store.dispatch);
  return store;
}

// Clears the recorded calls but keeps the mock implementations, so counts such as the two pushes
// below start from zero.
beforeEach(() => jest.clearAllMocks());

describe('getErrorMessage', () => {
  // The first column just names the case. The 'boom' row shows that an exception's own text stays
  // hidden, and the empty message falls through to the general text although it is a string.
  it.each([
    ['no error', undefined, 'An unknown error occurred'],
    [
      'a transport failure',
      { status: 'FETCH_ERROR', data: { message: 'An error occurred' } },
      'Could not reach the service',
    ],
    [
      'an unreadable answer',
      { status: 'PARSING_ERROR', data: { message: '<html>' } },
      'An unexpected error occurred',
    ],
    ['an empty service message', refusal(400, ''), 'An unexpected error occurred'],
    [
      'a service message that is not text',
      refusal(400, { nested: true }),
      'An unexpected error occurred',
    ],
    ['a thrown exception', new Error('boom'), 'An unexpected error occurred'],
    ['a service refusal', refusal(409, 'Email already in use'), 'Email already in use'],
  ])('gives the text for %s', (_case, error, expected) => {
    expect(getErrorMessage(error)).toBe(expected);
  });

  // Each row meets one half of the condition for ending a session, the status or the message. Both
  // are needed, so a wrong password at login signs nobody out.
  it.each([
    ['401 with another message', refusal(401, 'Wrong password')],
    ['"Invalid Token" with another status', refusal(403, 'Invalid Token')],
  ])('keeps the session for %s', (_case, error) => {
    const store = signedInStore();
    getErrorMessage(error);
    expect(store.getState().auth.token).toBe('t');
    expect(router.replace).not.toHaveBeenCalled();
  });

  // getErrorMessage does not wait for the sign-out, and nothing is awaited here either, so the
  // store has to be cleared within the same call.
  it('ends the session and opens the login on 401 "Invalid Token"', () => {
    const store = signedInStore();
    expect(getErrorMessage(refusal(401, 'Invalid Token'))).toBe('Invalid Token');
    expect(store.getState().auth).toMatchObject({
      userInfo: null,
      token: null,
      refreshToken: null,
    });
    expect(router.replace).toHaveBeenCalledWith(routes.login);
  });
});

describe('handleError', () => {
  const handle = () => renderHook(() => useErrorHandler()).result.current.handleError;

  it('signs out, replaces the screen with the login, then shows the toast, in that order', () => {
    const store = signedInStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    // signedInStore bound the original dispatch. Binding again hands over the spy, without which
    // the sign-out would go unrecorded.
    bindSignOut(store.dispatch);
    handle()(refusal(401, 'Invalid Token'));

    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Error',
      text2: 'Invalid Token',
      visibilityTime: 4000,
    });
    // Jest numbers calls with one counter shared by all mocks, which makes these three numbers
    // comparable across different spies.
    const signedOut = dispatch.mock.invocationCallOrder[0];
    const replaced = (router.replace as jest.Mock).mock.invocationCallOrder[0];
    const shown = (Toast.show as jest.Mock).mock.invocationCallOrder[0];
    expect(store.getState().auth.userInfo).toBeNull();
    expect(router.replace).toHaveBeenCalledWith(routes.login);
    expect(signedOut).toBeLessThan(replaced);
    expect(replaced).toBeLessThan(shown);
    dispatch.mockRestore();
  });

  // The same refusal twice gives two pushes: the reporter keeps no memory of earlier failures. The
  // toast still follows the navigation.
  it('opens the role step on every unfinished-onboarding refusal', () => {
    const handleError = handle();
    handleError(refusal(403, 'Please complete onboarding first'));
    handleError(refusal(403, 'Please complete onboarding first'));
    expect(router.push).toHaveBeenCalledTimes(2);
    expect(router.push).toHaveBeenCalledWith('/(auth)/(onboarding)/role');
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ text1: 'Error', text2: 'Please complete onboarding first' }),
    );
  });

  // React Native's navigator has no onLine: reaching the service failed, not the network.
  it.each([
    [true, 'Could not reach the service'],
    [false, 'You are offline'],
  ])(
    'a transport failure while the device is online: %s says "%s", without navigating',
    (online, text) => {
      // Just an explicit `false` counts as offline; true, or no such property, blames the service.
      // `configurable` is what allows the property to be deleted again below.
      Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
      handle()({ status: 'FETCH_ERROR', data: { message: 'An error occurred' } });
      expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text2: text }));
      expect(router.push).not.toHaveBeenCalled();
      expect(router.replace).not.toHaveBeenCalled();
      Reflect.deleteProperty(navigator, 'onLine');
    },
  );

  // A stable identity lets callers list handleError among an effect's dependencies without running
  // the effect again on each render.
  it('keeps the same reporter across renders', () => {
    const { result, rerender } = renderHook(() => useErrorHandler());
    const first = result.current.handleError;
    rerender({});
    expect(result.current.handleError).toBe(first);
  });
});

/** Renders and lets the glyph font finish loading. */
async function renderCard(card: ReactElement) {
  render(card);
  await act(async () => undefined);
}

describe('toast card', () => {
  // 'warning' has no look of its own and borrows the one for info. The colours are written out, so
  // a change to these theme values shows up here.
  it.each([
    ['success', 'checkmark-circle', '#4ade80'],
    ['error', 'alert-circle', '#f87171'],
    ['info', 'information-circle', '#60a5fa'],
    ['warning', 'information-circle', '#60a5fa'],
  ])('draws a %s card with its glyph', async (type, glyph, colour) => {
    await renderCard(<CustomToast type={type} text1="Title" text2="Message" />);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: glyph,
      color: colour,
      size: 24,
    });
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Message')).toBeTruthy();
  });

  it('draws the title alone when there is no message', async () => {
    await renderCard(<CustomToast type="success" text1="Applied successfully" />);
    expect(screen.getByText('Applied successfully')).toBeTruthy();
    // One child means that a missing message leaves no empty text element behind, whose top margin
    // would push the title off centre.
    expect(screen.getByTestId('toast-texts').children).toHaveLength(1);
  });

  it('gives each toast type its own renderer', async () => {
    // The cast stands in for the library's other parameters, which the renderer does not read. The
    // type comes from the renderer itself, not from these props.
    const props = { text1: 'Saved', text2: '', type: 'error' } as never;
    await renderCard(<>{toastConfig.error!(props)}</>);
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(Object.keys(toastConfig)).toEqual(['success', 'error', 'info']);
  });
});

describe('a reporter without a navigator', () => {
  it('still signs out and shows the toast', () => {
    const store = signedInStore();
    // Throws for a single call. The sign-out has already begun by then, and navigateSafely
    // swallows the error so that the toast is still reached.
    (router.replace as jest.Mock).mockImplementationOnce(() => {
      throw new Error('navigation not mounted');
    });
    renderHook(() => useErrorHandler()).result.current.handleError(refusal(401, 'Invalid Token'));
    expect(store.getState().auth.userInfo).toBeNull();
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text2: 'Invalid Token' }));
  });
});
