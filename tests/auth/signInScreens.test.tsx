/*
 * Renders the login and sign-up screens against a stubbed auth context and checks what each form
 * passes on, refuses or navigates to. Input goes in through test ids, and the outcome is read from
 * the shared spies for auth, navigation and toasts. The loading flag on the auth stub is plain
 * mutable state, so a test must set it before rendering, and the hook that runs before each test
 * puts it back. Nothing here reaches a service: a form counts as sent when the matching auth
 * function is called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import LoginScreen from '@/app/(auth)/login';
import SignUpScreen from '@/app/(auth)/sign-up';

/**
 * The mock prefix is required: Jest hoists jest.mock calls above the imports and rejects factories
 * that use outside variables without it. The factories read these two inside inner functions, so
 * they are initialised by the time a screen asks for them.
 */
const mockAuth = { signIn: jest.fn(), signup: jest.fn(), isLoading: false };
const mockPush = jest.fn();

jest.mock('@/context/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => ({
  // Each call builds a new router, but push is the shared spy, so navigation can be asserted
  // however often a screen renders.
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));
// Icons become their names as plain text. Text is loaded inside the factory because a hoisted
// factory may not refer to the file's imports.
jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual('react-native');
  return { Ionicons: ({ name }: { name: string }) => <Text>{name}</Text> };
});
// The __esModule flag makes the default import resolve to the object holding show, rather than to
// the whole mock.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

beforeEach(() => {
  // Clearing forgets recorded calls but does not touch isLoading, which is an ordinary property
  // and needs its own reset.
  jest.clearAllMocks();
  mockAuth.isLoading = false;
});

describe('LoginScreen', () => {
  // The outer spaces, the capitals and the inner space must all survive, so trimming or
  // lowercasing in the screen would fail here.
  test('sends email and password exactly as typed', () => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), '  Jane@Example.COM ');
    fireEvent.changeText(screen.getByTestId('login-password'), ' Secret 1 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(mockAuth.signIn).toHaveBeenCalledWith('  Jane@Example.COM ', ' Secret 1 ');
  });

  // The password field is never touched. The refusal is silent: no request, no toast and no
  // navigation.
  test('an empty password does nothing, and no sign-in is offered that does nothing', () => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'jane@example.com');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByText(/Google|Apple/)).toBeNull();
    expect(mockAuth.signIn).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(mockPush).not.toHaveBeenCalled();
  });

  test('"Forgot password?" opens the reset flow', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(mockPush).toHaveBeenCalledWith('/(auth)/forgot-password');
  });

  test('while a login is outstanding the button shows a spinner and cannot be pressed', () => {
    mockAuth.isLoading = true;
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'jane@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'password1');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The keyboard's return key is a second way to submit that does not pass through the button,
    // so it needs its own guard against a repeat.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Log In')).toBeNull();
    expect(mockAuth.signIn).not.toHaveBeenCalled();
  });

  test('"Sign up" opens the sign-up screen', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Sign up'));
    expect(mockPush).toHaveBeenCalledWith('/(auth)/sign-up');
  });
});

describe('SignUpScreen', () => {
  // Renders the form, fills it and submits it. A field left out is typed as an empty string, and
  // the terms box is ticked unless agreed is explicitly false, so most rows need not mention it.
  function fill(fields: {
    name?: string;
    email?: string;
    password?: string;
    confirmation?: string;
    agreed?: boolean;
  }) {
    render(<SignUpScreen />);
    fireEvent.changeText(screen.getByTestId('sign-up-full-name'), fields.name ?? '');
    fireEvent.changeText(screen.getByTestId('sign-up-email'), fields.email ?? '');
    fireEvent.changeText(screen.getByTestId('sign-up-password'), fields.password ?? '');
    fireEvent.changeText(screen.getByTestId('sign-up-confirm-password'), fields.confirmation ?? '');
    if (fields.agreed !== false) fireEvent.press(screen.getByTestId('sign-up-terms'));
    fireEvent.press(screen.getByTestId('sign-up-submit'));
  }

  // A null message means the form refuses without a toast. The first row also has a short,
  // differing password, so its silence shows that the empty name is checked before the passwords.
  // The lengths sit on the boundary: seven characters are too few, while eight pass and let the
  // row with 12345678 against 12345679 reach the comparison.
  test.each([
    [
      'an empty full name, even with differing passwords',
      { email: 'a@b.io', password: 'short', confirmation: 'x' },
      null,
    ],
    [
      'an empty email',
      { name: 'Jane Doe', password: 'password1', confirmation: 'password1' },
      null,
    ],
    [
      'a 7-character password',
      { name: 'Jane Doe', email: 'a@b.io', password: '1234567', confirmation: '1234567' },
      'Password must be at least 8 characters long',
    ],
    [
      'an 8-character password that differs from the confirmation',
      { name: 'Jane Doe', email: 'a@b.io', password: '12345678', confirmation: '12345679' },
      'Passwords do not match',
    ],
    [
      'a form whose guidelines and terms box is not ticked',
      {
        name: 'Jane Doe',
        email: 'a@b.io',
        password: '12345678',
        confirmation: '12345678',
        agreed: false,
      },
      'Please accept the Community Guidelines and Terms',
    ],
  ])('%s sends nothing', (_case, fields, message) => {
    fill(fields);
    expect(mockAuth.signup).not.toHaveBeenCalled();
    if (message) expect(Toast.show).toHaveBeenCalledWith({ type: 'error', text1: message });
    else expect(Toast.show).not.toHaveBeenCalled();
  });

  // The form asks for the name first, but signup takes the email first. All three arguments are
  // strings, so the compiler would not notice a swap.
  test('valid fields sign up with email, full name and password in that order', () => {
    fill({ name: 'Jane Doe', email: 'Jane@B.io', password: '12345678', confirmation: '12345678' });
    expect(Toast.show).not.toHaveBeenCalled();
    expect(mockAuth.signup).toHaveBeenCalledWith('Jane@B.io', 'Jane Doe', '12345678');
  });

  test("the keyboard's return key does not sign up again while a sign-up is outstanding", () => {
    mockAuth.isLoading = true;
    render(<SignUpScreen />);
    fireEvent.changeText(screen.getByTestId('sign-up-full-name'), 'Jane Doe');
    fireEvent.changeText(screen.getByTestId('sign-up-email'), 'a@b.io');
    fireEvent.changeText(screen.getByTestId('sign-up-password'), '12345678');
    fireEvent.changeText(screen.getByTestId('sign-up-confirm-password'), '12345678');
    fireEvent(screen.getByTestId('sign-up-confirm-password'), 'submitEditing');
    expect(mockAuth.signup).not.toHaveBeenCalled();
  });

  test('"Log in" opens the login screen', () => {
    render(<SignUpScreen />);
    fireEvent.press(screen.getByText('Log in'));
    expect(mockPush).toHaveBeenCalledWith('/(auth)/login');
  });
});
