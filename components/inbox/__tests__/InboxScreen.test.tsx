/*
 * Drives the whole Inbox screen against a fake service and a mocked router. Tests hand
 * `renderInbox` the body that the notifications request should return, wait for a row or the empty
 * state to appear, then press, type or look. A press is judged by two effects: the path pushed to
 * the router, and the PUT that marks the row read, looked up among the requests the fake service
 * has seen. The search test works on rows that have already loaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeService } from '@/tests/support/fakeService';
import { buildNotification, buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

import { InboxScreen } from '../InboxScreen';

/**
 * Renders the screen for a built member and returns the service, whose `seen` list lets a test
 * check which requests went out.
 */
function renderInbox(answer: unknown) {
  // Only the notifications GET gets `answer`; other requests, the PUT that marks a row read among
  // them, succeed with a plain message.
  const service = fakeService(({ method, path }) =>
    method === 'GET' && path === 'notifications' ? { body: answer } : { body: { message: 'ok' } },
  );
  renderScreen(<InboxScreen />, { member: buildUser() });
  return service;
}

describe('InboxScreen', () => {
  // Likes and comments appear with both producer and other senders and lead to the same place, so
  // the title has to be looked at before the kind of sender. For a new follower it is the kind of
  // sender that picks the profile.
  it.each([
    [
      'an application opens its call',
      { title: 'Application Accepted', senderModel: 'Producer', castingCallId: 'call-9' },
      '/screens/casting-call/call-9',
    ],
    [
      'news of a producer’s own call opens it as its owner sees it',
      { title: 'New Application', senderModel: 'Actor', castingCallId: 'call-9' },
      '/screens/casting-call/call-9?isOwnProfile=true',
    ],
    [
      'an application update opens My Applications',
      { title: 'Application Shortlisted', senderModel: 'Producer', castingCallId: 'call-9' },
      '/screens/my-applications',
    ],
    [
      'a producer’s like opens the short',
      { title: 'New Like', senderModel: 'Producer', senderId: 'p1', shortId: 's1' },
      '/screens/single-short?id=s1',
    ],
    [
      'a producer’s comment opens the short with its comments',
      { title: 'New Comment', senderModel: 'Producer', senderId: 'p1', shortId: 's1' },
      '/screens/single-short?id=s1&isComment=true',
    ],
    [
      'an invitation opens the producer',
      { title: 'Audition Invitation', senderModel: 'Producer', senderId: 'p1' },
      '/screens/single-producer-profile?id=p1',
    ],
    [
      'a comment opens the short with its comments',
      { title: 'New Comment', senderModel: 'Actor', senderId: 'a1', shortId: 's1' },
      '/screens/single-short?id=s1&isComment=true',
    ],
    [
      'a like opens the short',
      { title: 'New Like', senderModel: 'User', senderId: 'v1', shortId: 's1' },
      '/screens/single-short?id=s1',
    ],
    [
      'a viewer’s follow opens the viewer',
      { title: 'New Follower', senderModel: 'User', senderId: 'v1' },
      '/screens/single-viewer-profile?id=v1',
    ],
    [
      'an actor’s follow opens the actor',
      { title: 'New Follower', senderModel: 'Actor', senderId: 'a1' },
      '/screens/single-actor-profile?id=a1',
    ],
  ])('%s, and marks the row read', async (_, fields, path) => {
    // `fields` is spread last so that each case overrides the builder's defaults. The row starts
    // out as read, and the PUT is expected all the same.
    const service = renderInbox({
      data: { notifications: [buildNotification({ _id: 'n1', read: true, ...fields })] },
    });
    fireEvent.press(await screen.findByTestId('notification-n1'));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
    // The push is checked straight after the press, but the request may reach the service later,
    // so it has to be waited for.
    await waitFor(() =>
      expect(service.seen).toContainEqual(
        expect.objectContaining({ method: 'PUT', path: 'notifications/n1/read' }),
      ),
    );
  });

  it('a row without a title leads nowhere but is still marked read', async () => {
    // The list sits at the top of the body here, not under `data` as in the other tests, so this
    // covers that shape of answer too.
    const service = renderInbox({ notifications: [buildNotification({ _id: 'n1', title: '' })] });
    fireEvent.press(await screen.findByTestId('notification-n1'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(service.seen.some((request) => request.method === 'PUT')).toBe(true),
    );
  });

  it('shows the loading text, then the empty state', async () => {
    renderInbox({ data: { notifications: [] } });
    // Has to be read before the first await, while the answer is still on its way.
    expect(screen.getByText('Loading notifications...')).toBeTruthy();
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
  });

  it('draws unread rows with a dot and a producer’s with the building glyph', async () => {
    renderInbox({
      data: {
        notifications: [
          buildNotification({ _id: 'n1', read: false, senderModel: 'Producer' }),
          buildNotification({ _id: 'n2', read: true }),
        ],
      },
    });
    const unread = await screen.findByTestId('notification-n1');
    expect(unread).toHaveTextContent(/Ada Okafor started following you/);
    // Exactly one of each is expected: the read row must add no dot, and its default sender no
    // building glyph.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.getAllByTestId('producer-glyph')).toHaveLength(1);
  });
});

describe('the Inbox search', () => {
  it('narrows the rows to those holding the text, and says when none does', async () => {
    renderInbox({
      data: {
        notifications: [
          buildNotification({
            _id: 'n1',
            title: 'New Follower',
            message: 'Ṣadé started following you',
          }),
          buildNotification({ _id: 'n2', title: 'New Like', message: 'Kofi liked your short' }),
        ],
      },
    });
    // The rows arrive asynchronously and must be on screen before there is anything to narrow.
    await screen.findByTestId('notification-n1');
    fireEvent.press(screen.getByTestId('inbox-search'));
    // Typed in lower case against a capitalised message, so the match has to ignore case.
    fireEvent.changeText(screen.getByTestId('inbox-search-input'), 'ṣadé');
    expect(screen.getByTestId('notification-n1')).toBeTruthy();
    expect(screen.queryByTestId('notification-n2')).toBeNull();
    fireEvent.changeText(screen.getByTestId('inbox-search-input'), 'audition');
    // Neither row holds this word in its title or message, and the notice quotes it back in curly
    // quotes.
    expect(screen.getByText('No notifications match “audition”')).toBeTruthy();
    // Closing the search shows every row again.
    fireEvent.press(screen.getByTestId('inbox-search'));
    // The button that opened the search also closes it, after which the last text typed no longer
    // filters.
    expect(screen.getByTestId('notification-n2')).toBeTruthy();
  });
});
