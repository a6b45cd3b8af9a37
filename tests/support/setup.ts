// Mocks every component test shares. A test that needs the real module says `jest.unmock(...)`.
import { resetMockRouter } from './router';

// Jest lifts these calls above the imports, so each factory loads what it needs inside itself
// instead of using a name from this file.
jest.mock('expo-secure-store', () => jest.requireActual('./memorySecureStore'));

// The default export is both a component that draws nothing and the holder of `show` and `hide`,
// so both uses work.
jest.mock('react-native-toast-message', () => {
  const ToastHost = () => null;
  return {
    __esModule: true,
    default: Object.assign(ToastHost, { show: jest.fn(), hide: jest.fn() }),
  };
});

jest.mock('expo-router', () => {
  // These are the same objects the tests import from `./router`, so changing them there changes
  // what a screen's hooks return.
  const { mockRouter, mockParams, mockSegments, mockFocus } = jest.requireActual('./router');
  return {
    ...jest.requireActual('expo-router'),
    router: mockRouter,
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    useGlobalSearchParams: () => mockParams,
    useSegments: () => mockSegments,
    // Read at each call, so a new value reaches the screen at its next render.
    useIsFocused: () => mockFocus.focused,
    // No navigator in a component test: nothing asks before a screen goes.
    usePreventRemove: () => () => undefined,
  };
});

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./icons').mockIconSet());
jest.mock('@expo/vector-icons/FontAwesome', () => jest.requireActual('./icons').mockIconSet());
jest.mock('@expo/vector-icons/FontAwesome5', () => jest.requireActual('./icons').mockIconSet());
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('./icons').mockIconSet());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./icons').mockIconSet(),
);
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./icons').mockIconSet());

beforeEach(() => {
  // Clears recorded calls but keeps implementations; the router reset then also removes any a test
  // gave its navigation mocks.
  jest.clearAllMocks();
  resetMockRouter();
  // The stored items outlive a test, so a session saved by one would otherwise reach the next.
  (jest.requireMock('expo-secure-store') as { items: Map<string, string> }).items.clear();
});
