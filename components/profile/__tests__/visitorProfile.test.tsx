import { act, screen } from '@testing-library/react-native';

import { loadUser } from '@/state/authSlice';
import { SESSION_KEY } from '@/state/sessionRecord';
import { makeStore } from '@/state/store';
import { fakeService } from '@/tests/support/fakeService';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockParams } from '@/tests/support/router';

import { SingleActorProfile } from '../SingleActorProfile';

const { items } = jest.requireMock('expo-secure-store') as { items: Map<string, string> };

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
  items.set(SESSION_KEY, JSON.stringify({ token: 't', userInfo: buildUser({ role }) }));
  mockParams.id = 'a1';

  const store = makeStore();
  renderScreen(<SingleActorProfile />, { store });
  await act(() => store.dispatch(loadUser()));

  expect(await screen.findByTestId('tab-portfolio')).toHaveTextContent(label);
});
