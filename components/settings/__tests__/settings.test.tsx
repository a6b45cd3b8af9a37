/*
 * Exercises the settings menu, the security screen and the two personal information checks. The
 * screens are rendered with a signed-in member while `fetch` is replaced by a fake that records
 * each request and answers with success. The tests can therefore assert both what the member sees
 * and what was or wasn't sent. The checks are pure functions and run on tables of inputs without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import { mockRouter } from '@/tests/support/router';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';

import { dateOfBirthProblem, phoneProblem } from '../PersonalInfoScreen';
import { SecurityScreen } from '../SecurityScreen';
import { SettingsScreen, VERSION_LINE } from '../SettingsScreen';

/**
 * Filled by the fake `fetch` below and shared by all tests in the file.
 */
const requests: { url: string; method: string }[] = [];
beforeEach(() => {
  // Emptying the array in place keeps the constant binding; without it, requests of an earlier
  // test would break the assertion that nothing was sent.
  requests.length = 0;
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    // The cast relies on callers passing a `Request` object rather than a bare address; with a
    // string, `url` and `method` would be undefined.
    const request = input as Request;
    requests.push({ url: request.url, method: request.method });
    // A new `Response` for each call, because a body can be read only once. It carries no `data`,
    // so the profile query yields no operator flag and the menu stays the ordinary one.
    return new Response(JSON.stringify({ message: 'ok' }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
});

describe('SettingsScreen', () => {
  it.each([
    ['ACTOR', true],
    ['PRODUCER', false],
    ['VIEWER', false],
  ] as const)('for a %s shows "My Applications": %s', (role, shown) => {
    renderScreen(<SettingsScreen />, { member: buildUser({ role }) });
    expect(screen.getByText(VERSION_LINE)).toBeTruthy();
    // `queryByText` returns null for a missing element where `getByText` would throw, which lets
    // one assertion cover both outcomes.
    expect(screen.queryByText('My Applications') !== null).toBe(shown);
  });

  it('asks before signing out, and a confirmed sign-out clears the session and lands on welcome', async () => {
    const { store } = renderScreen(<SettingsScreen />, { member: buildUser() });
    fireEvent.press(screen.getByTestId('settings-log-out'));
    expect(screen.getByText('Are you sure you want to log out of your account?')).toBeTruthy();
    // The cancelled round comes first, to show that opening the dialog alone leaves the session in
    // place.
    fireEvent.press(screen.getByTestId('log-out-dialog-cancel'));
    expect(store.getState().auth.userInfo).not.toBeNull();

    fireEvent.press(screen.getByTestId('settings-log-out'));
    // The asynchronous `act` lets the promises started by the sign-out settle before the store and
    // the router are inspected.
    await act(async () => fireEvent.press(screen.getByTestId('log-out-dialog-confirm')));
    expect(store.getState().auth).toMatchObject({
      userInfo: null,
      token: null,
      refreshToken: null,
    });
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/welcome');
    // Matching the end of the address keeps the test independent of the configured base address.
    expect(requests.some((request) => request.url.endsWith('auth/logout'))).toBe(true);
  });

  it('signs out even when the stored session cannot be removed, and says so', async () => {
    // Only the next deletion fails; any later call falls through to whatever the spy wraps.
    const remove = jest
      .spyOn(SecureStore, 'deleteItemAsync')
      .mockRejectedValueOnce(new Error('keychain locked'));
    const { store } = renderScreen(<SettingsScreen />, { member: buildUser() });
    fireEvent.press(screen.getByTestId('settings-log-out'));
    await act(async () => fireEvent.press(screen.getByTestId('log-out-dialog-confirm')));
    // A failing key store must not keep the member signed in: the state in memory is cleared and
    // the route changes all the same, and the toast reports what was left behind.
    expect(store.getState().auth).toMatchObject({ userInfo: null, token: null });
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/welcome');
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'error',
        text2: expect.stringContaining('could not be removed from this device'),
      }),
    );
    // Puts the previous function back so that the spy doesn't reach into later tests; it runs only
    // if the assertions above passed.
    remove.mockRestore();
  });
});

describe('SecurityScreen', () => {
  // Types into several fields in turn, given pairs of test id and text.
  const fill = (values: [string, string][]) =>
    values.forEach(([testID, text]) => fireEvent.changeText(screen.getByTestId(testID), text));

  it('is disabled until all three fields hold text, and refuses two different new passwords unsent', async () => {
    renderScreen(<SecurityScreen />, { member: buildUser() });
    // A function rather than a stored element, so that each assertion looks at the button as it is
    // after the latest render.
    const update = () => screen.getByTestId('security-update');
    fill([
      ['security-current', 'old password'],
      ['security-new', 'new password 1'],
    ]);
    expect(update().props.accessibilityState.disabled).toBe(true);
    fill([['security-confirm', 'new password 2']]);
    expect(update().props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(update()));
    expect(Toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Passwords do not match' });
    // An empty list shows that the mismatch was caught before any request, not refused by the
    // service.
    expect(requests).toEqual([]);
  });

  it('shows and hides the three passwords together', () => {
    renderScreen(<SecurityScreen />, { member: buildUser() });
    // Reads the three flags afresh on each call, since every press renders the fields again.
    const masked = () =>
      ['security-current', 'security-new', 'security-confirm'].map(
        (testID) => screen.getByTestId(testID).props.secureTextEntry,
      );
    expect(masked()).toEqual([true, true, true]);
    fireEvent.press(screen.getByLabelText('Show passwords'));
    expect(masked()).toEqual([false, false, false]);
    fireEvent.press(screen.getByLabelText('Hide passwords'));
    expect(masked()).toEqual([true, true, true]);
  });
});

describe('personal information checks', () => {
  // A fixed clock keeps the table valid on any day. It stands at noon UTC, so 12/22/2026 lies 36
  // hours back and is accepted, while 12/24/2026 begins 12 hours later and is refused.
  const today = new Date('2026-12-23T12:00:00Z');
  // Covers the separate reasons for refusal: a day the month lacks, a month above 12, the wrong
  // format, a future date and a year before 1900. The leap day of 1996 shows that real
  // end-of-February dates still pass.
  it.each([
    ['', true],
    ['02/29/1996', true],
    ['12/22/2026', true],
    ['02/30/1996', false],
    ['13/01/1990', false],
    ['1996-02-01', false],
    ['12/24/2026', false],
    ['01/01/1899', false],
  ])('date of birth %j is accepted: %s', (text, accepted) => {
    expect(dateOfBirthProblem(text, today) === null).toBe(accepted);
  });

  // `123456` is one character short, while the last entry has an allowed length of 19 and fails
  // because of its letters.
  it.each([
    ['', true],
    ['+1 (555) 000-0000', true],
    ['123456', false],
    ['0801 555 0101 ext 4', false],
  ])('phone %j is accepted: %s', (text, accepted) => {
    expect(phoneProblem(text) === null).toBe(accepted);
  });
});
