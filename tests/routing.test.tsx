/*
 * Runs the app's real layouts, entry screen and route guard over stub pages, to check where
 * visitors and members of different roles end up and what the tab bar shows them. A test renders
 * the router at a start URL while the session is still loading, then settles the session through
 * the store. The redirects that follow are awaited by page text and confirmed by pathname. The
 * store is a module variable read by the test root, so it has to be replaced before the router
 * renders.
 */
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';
import { StyleSheet, type ViewStyle } from 'react-native';

import OnboardingLayout from '@/app/(auth)/(onboarding)/_layout';
import AuthLayout from '@/app/(auth)/_layout';
import TabLayout from '@/app/(tabs)/_layout';
import Index from '@/app/index';
import Layout from '@/app/screens/_layout';
import { ProtectedRoute } from '@/components/common/ProtectedRoute';
import { PreviewRoleProvider, usePreviewRole } from '@/context/PreviewRoleContext';
import type { User } from '@/shared/records';
import { loadUser, logout, setCredentials } from '@/state/authSlice';
import { makeStore, type AppStore } from '@/state/store';

jest.unmock('expo-router');

/**
 * The mocked hook returns this one object, so a test can change an inset by mutating it. Spreading
 * the real module keeps its other exports working.
 */
const mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => mockInsets,
}));

let store: AppStore;
type Drawn = typeof screen.UNSAFE_root;

/**
 * The guard sits inside both providers, so the session and the preview role are available to it
 * and to the screens below it.
 */
function TestRoot() {
  return (
    <Provider store={store}>
      <PreviewRoleProvider>
        <ProtectedRoute>
          <Stack screenOptions={{ headerShown: false }} />
        </ProtectedRoute>
      </PreviewRoleProvider>
    </Provider>
  );
}

/**
 * Puts the preview role into the page text, for example "Home screen as producer", so a single
 * text query checks both the destination and the role.
 */
function RoleProbe({ title }: { title: string }) {
  const { previewRole } = usePreviewRole();
  return <Text>{`${title} as ${previewRole}`}</Text>;
}

const page = (title: string) =>
  function Page() {
    return <Text>{title}</Text>;
  };

/**
 * Keys are route file paths without an extension. Groups in parentheses drop out of the URL, so
 * "(auth)/(onboarding)/role" is reached as "/role".
 */
const routes = {
  _layout: TestRoot,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/welcome': page('Welcome'),
  '(auth)/login': page('Login'),
  '(auth)/sign-up': page('Sign Up'),
  '(auth)/verify-account': page('Verify'),
  '(auth)/forgot-password': page('Forgot Password'),
  '(auth)/(onboarding)/_layout': OnboardingLayout,
  '(auth)/(onboarding)/role': page('Role'),
  '(auth)/(onboarding)/profile-setup': page('Profile Setup'),
  '(auth)/(onboarding)/actor-portfolio': page('Actor Portfolio'),
  '(auth)/(onboarding)/producer-company': page('Producer Company'),
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <RoleProbe title="Home screen" />,
  '(tabs)/discover': page('Discover screen'),
  '(tabs)/create': page('Create screen'),
  '(tabs)/inbox': page('Inbox screen'),
  '(tabs)/profile': page('Profile screen'),
  settings: page('Settings'),
  'create-casting-call': page('New Casting Call'),
  'edit-producer-profile': page('Company Editor'),
  'post-video': page('Post Video'),
  'screens/_layout': Layout,
  'screens/chat': page('Chat'),
};

const member = (role: User['role']): User => ({ id: 'u1', role, fullName: 'Ada' });

/** Loads the persisted session as at start: signed out, or signed in as `role`. */
async function loadSession(role?: User['role']) {
  // Both dispatches share one `act`. The test that signs in on the login screen uses two instead,
  // so the guard there gets to render for a visitor before the member appears.
  await act(async () => {
    await store.dispatch(loadUser());
    if (role)
      await store.dispatch(
        setCredentials({ token: 't', refreshToken: 'r', userInfo: member(role) }),
      );
  });
}

beforeEach(() => {
  store = makeStore();
  mockInsets.bottom = 0;
});

describe('entry screen', () => {
  it('waits for the session to load, then sends a visitor to the welcome screen', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/' });
    // No session has been loaded at this point, so the entry screen must hold back its redirect
    // and show the loader.
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    await loadSession();
    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/welcome');
  });

  it('sends a member with a persisted session to the tab group', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await loadSession('ACTOR');
    expect(await screen.findByText('Home screen as actor')).toBeTruthy();
  });

  it('sends a member signed in before choosing a role back to onboarding', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/' });
    // `loadSession` cannot be used here: it takes a null role for "signed out" and would skip the
    // credentials.
    await act(async () => {
      await store.dispatch(loadUser());
      await store.dispatch(
        setCredentials({ token: 't', refreshToken: 'r', userInfo: member(null) }),
      );
    });
    expect(await screen.findByText('Role')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/role');
  });
});

describe('guard', () => {
  it.each(['/settings', '/post-video', '/screens/chat'])(
    'replaces %s with the welcome screen once a visitor is known',
    async (path) => {
      const rendered = await renderRouter(routes, { initialUrl: path });
      await loadSession();
      expect(await screen.findByText('Welcome')).toBeTruthy();
      expect(rendered.getPathname()).toBe('/welcome');
    },
  );

  it('does nothing while the session is loading', async () => {
    // `loadUser` is never dispatched in this test, so the session stays in its loading state and
    // the guard has nothing to act on.
    await renderRouter(routes, { initialUrl: '/settings' });
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('leaves a visitor on a sign-in screen', async () => {
    const rendered = await renderRouter(routes, { initialUrl: '/login' });
    await loadSession();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/login');
  });

  it.each(['/welcome', '/login', '/sign-up'])(
    'leads a signed-in member who opens %s Home',
    async (path) => {
      const rendered = await renderRouter(routes, { initialUrl: path });
      await loadSession('ACTOR');
      expect(await screen.findByText('Home screen as actor')).toBeTruthy();
      // The entry screen and the Home tab share the path "/", so the page text above is what tells
      // them apart.
      expect(rendered.getPathname()).toBe('/');
    },
  );

  it('leaves a sign-in made on the login screen to lead on by itself', async () => {
    await renderRouter(routes, { initialUrl: '/login' });
    await loadSession();
    // The visitor state has already been drawn on "/login" when this sign-in happens. The guard
    // must then stay out of the way, unlike for a member who arrives there already signed in.
    await act(async () => {
      await store.dispatch(
        setCredentials({ token: 't', refreshToken: 'r', userInfo: member('ACTOR') }),
      );
    });
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it.each([
    ['VIEWER', '/create-casting-call', 'That page is for producers only'],
    ['ACTOR', '/edit-producer-profile', 'That page is for producers only'],
    ['VIEWER', '/create', 'That page is for actors and producers only'],
  ] as const)('sends a %s who opens %s Home, saying why', async (role, path, message) => {
    const rendered = await renderRouter(routes, { initialUrl: path });
    await loadSession(role);
    // Only the start of the text is matched because its ending names the preview role, which
    // differs between the rows.
    expect(await screen.findByText(/^Home screen/)).toBeTruthy();
    expect(rendered.getPathname()).toBe('/');
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: message }));
  });

  it('opens a screen of the member’s own role', async () => {
    await renderRouter(routes, { initialUrl: '/create-casting-call' });
    await loadSession('PRODUCER');
    expect(await screen.findByText('New Casting Call')).toBeTruthy();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('sends a member who signs out on a tab to the welcome screen', async () => {
    await renderRouter(routes, { initialUrl: '/discover' });
    await loadSession('ACTOR');
    expect(await screen.findByText('Discover screen')).toBeTruthy();
    act(() => {
      store.dispatch(logout());
    });
    expect(await screen.findByText('Welcome')).toBeTruthy();
  });
});

describe('tab bar', () => {
  const tabButtons = ['tab-home', 'tab-discover', 'tab-create', 'tab-inbox', 'tab-profile'];
  // The result follows the order of `tabButtons`, not the order on screen, so the comparison is
  // about which buttons are present.
  const shown = () => tabButtons.filter((id) => screen.queryByTestId(id) !== null);

  it.each([
    ['VIEWER', ['tab-home', 'tab-discover', 'tab-inbox', 'tab-profile']],
    ['ACTOR', tabButtons],
    ['PRODUCER', tabButtons],
  ] as const)('shows a %s the buttons %j', async (role, expected) => {
    await renderRouter(routes, { initialUrl: '/discover' });
    await loadSession(role);
    await screen.findByText('Discover screen');
    expect(shown()).toEqual(expected);
  });

  it('takes the preview role from the member as soon as the tab group shows', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await loadSession('PRODUCER');
    expect(await screen.findByText('Home screen as producer')).toBeTruthy();
  });

  // Taking the 8 above and the padding below off the height leaves 48 in both rows, top border
  // included: 72 - 8 - 16 and 90 - 8 - 34. Without an inset 16 remains below the tabs; with an
  // inset of 34 the padding equals the inset.
  it.each([
    [0, 72, 16],
    [34, 90, 34],
  ])(
    'with a bottom inset of %i draws a bar %i high with %i below the tabs',
    async (inset, height, below) => {
      // Mutating the object does not trigger a render, so the inset has to be in place before the
      // router draws the bar.
      mockInsets.bottom = inset;
      await renderRouter(routes, { initialUrl: '/discover' });
      await loadSession('ACTOR');
      await screen.findByText('Discover screen');
      const bars = screen.UNSAFE_root.findAll((node: Drawn) => {
        // Host elements have a string as their type. Skipping the rest keeps out wrapper
        // components that merely pass the same style down.
        if (typeof node.type !== 'string') return false;
        // Flattening a missing style gives undefined, so the fallback lets nodes without a style
        // fail the test below instead of throwing.
        const style: ViewStyle = StyleSheet.flatten(node.props.style) ?? {};
        return style.backgroundColor === '#000000' && style.borderTopWidth === 1;
      });
      expect(bars.length).toBeGreaterThan(0);
      // The search visits parents before their children, so the first match is the outermost one.
      expect(StyleSheet.flatten(bars[0].props.style)).toMatchObject({
        height,
        paddingBottom: below,
        paddingTop: 8,
      });
    },
  );
});
