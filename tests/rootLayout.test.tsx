/*
 * Mounts the real root layout and entry screen in a test router and follows a start without a
 * session to the welcome page.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import Index from '@/app/index';
import { getAppStore } from '@/state/store';

jest.unmock('expo-router');

function Welcome() {
  return <Text>Welcome</Text>;
}

it('starts on the entry screen and, without a persisted session, opens the welcome screen', async () => {
  const rendered = await renderRouter(
    {
      _layout: RootLayout,
      index: Index,
      '(auth)/welcome': Welcome,
    },
    { initialUrl: '/' },
  );
  expect(await screen.findByText('Welcome')).toBeTruthy();
  // Group names in parentheses are not part of the URL, so the route "(auth)/welcome" shows as
  // "/welcome".
  expect(rendered.getPathname()).toBe('/welcome');
  expect(getAppStore().getState().auth).toMatchObject({ isLoading: false, userInfo: null });
  expect(getAppStore()).toBe(getAppStore());
});
