/*
 * Follows the flows that protect members from start to finish: reporting, blocking and unblocking,
 * asking to follow a private profile, and accepting such a request. Each test sets up
 * `fakeService` with its answers before rendering, acts on the screen as a member would, and then
 * reads `service.seen` to check which requests went out and with what body. `restore` ends each
 * test so that its answers don't carry over to the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { InboxScreen } from '@/components/inbox/InboxScreen';
import { ProfileGate } from '@/components/profile/ProfileGate';
import { BlockedUsersScreen } from '@/components/settings/BlockedUsersScreen';
import { fakeService } from '@/tests/support/fakeService';
import { buildNotification, buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';

import { SafetyMenu } from '../SafetyMenu';

/**
 * The signed-in member for every test here; the other people have different ids, so nobody acts on
 * their own account.
 */
const me = buildUser({ id: 'me' });

describe('the safety menu', () => {
  test('a report needs a reason, "Other" needs a few words, and the member is thanked', async () => {
    const service = fakeService(({ path }) =>
      path === 'reports'
        ? { status: 201, body: { message: 'Thanks — we will review this' } }
        : { body: {} },
    );
    renderScreen(<SafetyMenu target={{ kind: 'short', itemId: 's1' }} testID="menu" />, {
      member: me,
    });
    fireEvent.press(screen.getByTestId('menu'));
    // This target names no `member`, so there is nobody to block and only the report is offered.
    // The profile target in the next test does name one.
    expect(screen.queryByTestId('safety-block')).toBeNull();
    fireEvent.press(screen.getByTestId('safety-report'));
    expect(screen.getByTestId('report-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('report-reason-other'));
    // Choosing "Other" isn't enough by itself: the button stays disabled until the note is filled
    // in.
    expect(screen.getByTestId('report-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('report-note'), '  A stolen video ');
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Thanks — we will review this',
      }),
    );
    // The request is looked up by its path, so others sent by the screen don't matter. The note
    // was typed with spaces around it and must arrive trimmed.
    expect(service.seen.find((request) => request.path === 'reports')?.body).toEqual({
      kind: 'short',
      itemId: 's1',
      reason: 'other',
      note: 'A stolen video',
    });
    // The sheet closes by itself after the report has been accepted, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('report-sheet')).toBeNull());
    service.restore();
  });

  test('blocking asks first, then blocks and tells', async () => {
    const onBlocked = jest.fn();
    const service = fakeService(() => ({ body: { message: 'Blocked' } }));
    renderScreen(
      <SafetyMenu
        target={{ kind: 'profile', itemId: 'u2', member: { id: 'u2', name: 'Ada' } }}
        testID="menu"
        onBlocked={onBlocked}
      />,
      { member: me },
    );
    fireEvent.press(screen.getByTestId('menu'));
    fireEvent.press(screen.getByTestId('safety-block'));
    expect(screen.getByText('Block Ada?')).toBeTruthy();
    // Nothing may have been sent while the question is still open; the request belongs to the
    // confirm button alone.
    expect(service.seen).toEqual([]);
    fireEvent.press(screen.getByTestId('block-dialog-confirm'));
    // `onBlocked` is awaited first, so by the next line the request has been made and can be read.
    await waitFor(() => expect(onBlocked).toHaveBeenCalled());
    expect(service.seen[0]).toEqual({ method: 'POST', path: 'blocks', body: { memberId: 'u2' } });
    service.restore();
  });
});

test('"Blocked Users" lists the blocked members and unblocks one', async () => {
  // Kept outside the service and changed by it, so that the list acts like stored data: after the
  // DELETE, a new read returns no members.
  let blocked = [
    { id: 'u2', fullName: 'Ada Obi', handle: 'ada', profilePhotoUrl: '', blockedAt: '2026-12-01' },
  ];
  const service = fakeService(({ method, path }) => {
    if (method === 'DELETE' && path === 'blocks/u2') {
      blocked = [];
      return { body: { message: 'Unblocked' } };
    }
    return { body: { data: blocked } };
  });
  renderScreen(<BlockedUsersScreen />, { member: me });
  expect(await screen.findByText('Ada Obi')).toBeTruthy();
  fireEvent.press(screen.getByTestId('unblock-u2'));
  expect(await screen.findByText(/haven’t blocked anyone/)).toBeTruthy();
  service.restore();
});

test('a private profile shows her name with Follow, then "Requested" once asked', async () => {
  // Builds the refusal as the gate receives it, with the profile details nested under
  // `data.message.data`. Only `followRequested` differs between the two uses.
  const refusal = (followRequested: boolean) => ({
    data: {
      message: {
        message: 'This profile is private',
        data: {
          private: true,
          followRequested,
          member: { id: 'u3', fullName: 'Zainab Private', handle: 'zainab', profilePhotoUrl: '' },
        },
      },
    },
  });
  const service = fakeService(() => ({ body: { message: 'Follow requested' } }));
  // The gate is given no content to draw, so the name and button found below come from the error
  // itself.
  const { rerender } = renderScreen(
    <ProfileGate error={{ ...refusal(false), status: 404 }}>{null}</ProfileGate>,
    { member: me },
  );
  expect(screen.getByText('This account is private')).toBeTruthy();
  expect(screen.getByText('Zainab Private')).toBeTruthy();
  fireEvent.press(screen.getByTestId('follow'));
  await waitFor(() =>
    expect(service.seen[0]).toEqual({ method: 'POST', path: 'follow', body: { targetId: 'u3' } }),
  );
  // Stands for the profile being fetched again after the request: still refused, but now marked as
  // asked, which turns Follow into "Requested".
  rerender(<ProfileGate error={{ ...refusal(true), status: 404 }}>{null}</ProfileGate>);
  expect(screen.getByText('Requested')).toBeTruthy();
  service.restore();
});

test('a follow request in the inbox is accepted from its notification', async () => {
  // Reading the notifications gives one follow request; any other call, the acceptance included,
  // gets the success message.
  const service = fakeService(({ method, path }) =>
    method === 'GET' && path === 'notifications'
      ? {
          body: {
            data: {
              notifications: [
                buildNotification({ _id: 'n1', title: 'Follow Request', senderId: 'fan1' }),
              ],
            },
          },
        }
      : { body: { message: 'Follow request accepted' } },
  );
  renderScreen(<InboxScreen />, { member: me });
  // The button's id and the path below use `senderId`, "fan1", and not the notification's own
  // `_id`, "n1".
  fireEvent.press(await screen.findByTestId('accept-fan1'));
  // The inbox has also sent its own GET, so the acceptance is looked for anywhere in the list and
  // not at a fixed position.
  await waitFor(() =>
    expect(service.seen).toContainEqual({
      method: 'POST',
      path: 'follow-requests/fan1/accept',
    }),
  );
  service.restore();
});
