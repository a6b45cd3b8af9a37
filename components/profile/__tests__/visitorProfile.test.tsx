/*
 * Mounts whole profile screens, with a store and a fake service answering their requests, to see
 * them as a visitor does. One group checks that the visitor's stored role decides the name of an
 * actor's first tab. The other checks that each kind of page shares an address leading back to
 * itself. Both put the member's id in the mocked route before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { loadUser } from '@/state/authSlice';
import { SESSION_KEY } from '@/state/sessionRecord';
import { makeStore } from '@/state/store';
import { fakeService } from '@/tests/support/fakeService';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockParams } from '@/tests/support/router';

import { SingleActorProfile } from '../SingleActorProfile';
import { SingleProducerProfile } from '../SingleProducerProfile';
import { SingleViewerProfile } from '../SingleViewerProfile';

/**
 * The map behind the mocked secure store; writing to it plants a session as if left by an earlier
 * run.
 */
const { items } = jest.requireMock('expo-secure-store') as { items: Map<string, string> };

/**
 * Does nothing until a test installs a fake service, so the hook below can call it
 * unconditionally.
 */
let restore = () => {};
afterEach(() => restore());

// A page load straight onto another member's profile: the tab group never shows, so the role the
// screen is drawn for comes from the stored session alone.
test.each([
  ['VIEWER', 'Shorts'],
  ['PRODUCER', 'Portfolio'],
] as const)('after a reload a %s sees "%s" as the first tab of an actor', async (role, label) => {
  const actor = buildUser({ role: 'ACTOR', id: 'a1' });
  const service = fakeService(() => ({
    body: { data: { user: actor, profile: {}, stats: {} } },
  }));
  restore = service.restore;
  // Must be stored before `loadUser` runs, as that is how the store learns the visitor's role.
  items.set(SESSION_KEY, JSON.stringify({ token: 't', userInfo: buildUser({ role }) }));
  mockParams.id = 'a1';

  const store = makeStore();
  renderScreen(<SingleActorProfile />, { store });
  // Dispatched after the first render, so the screen is already mounted when the role arrives and
  // has to take it up then.
  await act(() => store.dispatch(loadUser()));

  expect(await screen.findByTestId('tab-portfolio')).toHaveTextContent(label);
});

describe('sharing a profile', () => {
  const stats = { followersCount: 0, followingCount: 0, projectsCount: 0, likedVideosCount: 0 };

  test.each([
    [
      'an actor',
      'ACTOR',
      SingleActorProfile,
      'profile-share',
      '/screens/single-actor-profile?id=m1',
    ],
    [
      'a studio',
      'PRODUCER',
      SingleProducerProfile,
      'profile-share',
      '/screens/single-producer-profile?id=m1',
    ],
    [
      'a viewer',
      'VIEWER',
      SingleViewerProfile,
      'share-profile',
      '/screens/single-viewer-profile?id=m1',
    ],
  ] as const)('%s’s page shares its own address', async (_who, role, Page, button, path) => {
    const member = buildUser({ role, id: 'm1' });
    // The viewer's page also asks for liked shorts and needs a list; other paths get the profile.
    // The studio's `_id` differs from the member's id, so an address built from the wrong one
    // would be caught.
    const service = fakeService(({ path: asked }) =>
      asked.endsWith('/liked')
        ? { body: { data: [] } }
        : {
            body: {
              data: { user: member, profile: { _id: 'studio-1', user: { id: 'm1' } }, stats },
            },
          },
    );
    restore = service.restore;
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    mockParams.id = 'm1';
    renderScreen(<Page />, { member: buildUser({ role: 'VIEWER' }) });
    // The button exists only once the screen has drawn it, hence the wait; the share call is
    // awaited too, as it may come after the press has returned.
    fireEvent.press(await screen.findByTestId(button));
    await waitFor(() => expect(share).toHaveBeenCalled());
    // The pattern is tied to the end of the message only, so the host in front may vary. The
    // question mark is escaped because it would otherwise make the preceding letter optional.
    expect(share.mock.calls[0][0]).toMatchObject({
      message: expect.stringMatching(new RegExp(`${path.replace(/[?]/g, '\\?')}$`)),
    });
    // The visitor here is a viewer, and none of the three pages may offer them casting calls.
    expect(screen.queryByText('View Casting Calls')).toBeNull();
    share.mockRestore();
  });
});
