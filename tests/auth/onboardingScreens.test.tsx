/*
 * Renders the verification, role, profile and final setup screens against a fake auth context,
 * router and photo hook, then presses and types through test ids and visible texts. The checks
 * look at what a screen shows and what it hands to the context, the router or the toast. The
 * mocked hooks return shared objects that tests change in place, so a change counts from the next
 * render, and `beforeEach` puts the user, the loading flag and the role back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import Toast from 'react-native-toast-message';

import ActorPortfolioScreen from '@/app/(auth)/(onboarding)/actor-portfolio';
import ProducerCompanyScreen from '@/app/(auth)/(onboarding)/producer-company';
import ProfileSetupScreen from '@/app/(auth)/(onboarding)/profile-setup';
import RoleSelectionScreen from '@/app/(auth)/(onboarding)/role';
import VerifyAccountScreen from '@/app/(auth)/verify-account';
import { RESEND_COOLDOWN_SECONDS } from '@/components/auth/ResendCode';

/**
 * Handed out by reference. Changing a field doesn't make a mounted screen render again, so tests
 * set it before `render` or call `rerender` afterwards.
 */
const mockAuth = {
  user: { id: 'u1', email: 'new@member.io' } as { id?: string; email?: string } | null,
  isLoading: false,
  verifyAccount: jest.fn(),
  completeOnboarding: jest.fn(),
  resendOtp: jest.fn(),
};
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
/**
 * Stands for the route's query; with no `role` the screen is opened without one.
 */
const mockParams: { role?: string } = {};

jest.mock('@/context/AuthContext', () => ({ useAuth: () => mockAuth }));
/**
 * Picking and uploading are separate mocks, so a test can show that a photo was chosen but not yet
 * sent.
 */
const mockPhotos = {
  pick: jest.fn(),
  upload: jest.fn(),
  pickAndUpload: jest.fn(),
  isUploading: false,
};
jest.mock('@/components/common/useImageUpload', () => ({ useImageUpload: () => mockPhotos }));
const mockUpdateProfile = jest.fn((_body: unknown) => ({ unwrap: () => Promise.resolve({}) }));
jest.mock('@/services/usersApiSlice', () => ({
  useUpdateProfileMutation: () => [mockUpdateProfile],
}));
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
// Draws an icon as text, with its name as the content and its colour as the accessibility hint,
// which lets a test read the colour back.
jest.mock('@expo/vector-icons', () => {
  // Required inside the factory because the mock is lifted above the imports and may not use them.
  const { Text } = jest.requireActual('react-native');
  return {
    Ionicons: ({ name, color, testID }: { name: string; color?: string; testID?: string }) => (
      <Text testID={testID} accessibilityHint={color}>
        {name}
      </Text>
    ),
  };
});
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

beforeEach(() => {
  // Clears the recorded calls only; the fields that tests overwrite are put back by hand below.
  jest.clearAllMocks();
  mockAuth.isLoading = false;
  mockAuth.user = { id: 'u1', email: 'new@member.io' };
  delete mockParams.role;
});

describe('VerifyAccountScreen', () => {
  // Looks the box up again on each use, so the props read are those of the latest render.
  const box = (index: number) => screen.getByTestId(`code-box-${index}`);
  // Joins the six values with bars so that empty boxes show too: a row with only a 9 in its last
  // box reads '|||||9'.
  const codeShown = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).props.value).join('|');

  // Replaces `focus` on every text input and records the index taken from its test id, so
  // 'code-box-3' adds 3. Called after `render`, it leaves out any focus given while the screen was
  // mounting.
  function trackFocus() {
    const focused: number[] = [];
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      const id = (this as unknown as { props: { testID: string } }).props.testID;
      focused.push(Number(id.replace('code-box-', '')));
    });
    return focused;
  }

  test('has six boxes and says the code has six digits', () => {
    render(<VerifyAccountScreen />);
    expect(screen.getAllByTestId(/^code-box-/)).toHaveLength(6);
    expect(screen.getByText("We've sent a 6-digit code to new@member.io.")).toBeTruthy();
  });

  test('opened without a sign-up on this device, it asks for the address the code went to', () => {
    mockAuth.user = null;
    render(<VerifyAccountScreen />);
    expect(screen.getByText("We've sent a 6-digit code to your email.")).toBeTruthy();
    // With neither an address nor a code there is nothing to send, so the button starts disabled.
    expect(screen.getByTestId('verify-submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('verify-email'), ' new@member.io ');
    fireEvent.changeText(screen.getByTestId('code-box-0'), '123456');
    fireEvent.press(screen.getByTestId('verify-submit'));
    // The typed address goes along as the second argument, with its surrounding spaces removed.
    expect(mockAuth.verifyAccount).toHaveBeenCalledWith('123456', 'new@member.io');
  });

  test('typing moves forward until the last box; Backspace in an empty box empties the previous one', () => {
    render(<VerifyAccountScreen />);
    const focused = trackFocus();
    fireEvent.changeText(box(0), '4');
    expect(focused).toEqual([1]);
    // The last box has no next one, so the list of focused boxes doesn't grow.
    fireEvent.changeText(box(5), '9');
    expect(focused).toEqual([1]);

    // Box 1 was never filled, so the key acts on box 0: it takes the focus and loses its 4,
    // leaving only the 9 in the row.
    fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focused).toEqual([1, 0]);
    expect(codeShown()).toBe('|||||9');

    fireEvent(box(5), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(codeShown()).toBe('|||||9'); // a filled box empties itself through its own text change
  });

  test('a whole code pasted into the first box fills the row, and Verify sends it joined', () => {
    render(<VerifyAccountScreen />);
    fireEvent.changeText(box(0), '123456');
    expect(codeShown()).toBe('1|2|3|4|5|6');
    fireEvent.press(screen.getByTestId('verify-submit'));
    // No address is passed when the context already holds the pending user.
    expect(mockAuth.verifyAccount).toHaveBeenCalledWith('123456', undefined);
  });

  test('a partly filled row sends only its digits; typing into a filled box keeps the new digit', () => {
    render(<VerifyAccountScreen />);
    fireEvent.changeText(box(0), '1');
    fireEvent.changeText(box(1), '2');
    // The box held 2 and its text becomes 27, so 7 is the new digit and replaces the old one. With
    // the 1 before it the row sends '17', without padding for the four empty boxes.
    fireEvent.changeText(box(1), '27');
    fireEvent.press(screen.getByTestId('verify-submit'));
    expect(mockAuth.verifyAccount).toHaveBeenCalledWith('17', undefined);
  });

  test('while verifying, Verify shows a spinner and cannot be pressed', () => {
    mockAuth.isLoading = true;
    render(<VerifyAccountScreen />);
    // The press is made while the button is disabled, so it must not reach the context.
    fireEvent.press(screen.getByTestId('verify-submit'));
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(mockAuth.verifyAccount).not.toHaveBeenCalled();
  });

  test('Resend waits out a cool-down, asks for a new code for the pending email, then waits again', async () => {
    // Keeps the functions that asynchronous work is flushed with real; if they were faked, the
    // awaited `act` calls below could hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const waitOut = () => {
      for (let second = 0; second < RESEND_COOLDOWN_SECONDS; second += 1) {
        // Moves one second per `act`, so the screen renders between ticks. A countdown that sets
        // its next timer after a render would not get through in one long jump.
        act(() => jest.advanceTimersByTime(1000));
      }
    };
    try {
      // The first resend is refused and the later ones succeed, which separates the two outcomes:
      // only a success starts the wait again.
      mockAuth.resendOtp.mockResolvedValueOnce(false).mockResolvedValue(true);
      const { rerender } = render(<VerifyAccountScreen />);
      const link = () => screen.getByTestId('verify-resend');
      // A code was sent just before the screen opened.
      expect(link()).toHaveTextContent(`Resend in ${RESEND_COOLDOWN_SECONDS}s`);
      await act(async () => fireEvent.press(link()));
      expect(mockAuth.resendOtp).not.toHaveBeenCalled();

      waitOut();
      expect(link()).toHaveTextContent('Resend');
      // A refused resend (already reported) may be retried at once.
      await act(async () => fireEvent.press(link()));
      expect(link()).toHaveTextContent('Resend');
      await act(async () => fireEvent.press(link()));
      // The second call is the retry made straight after the refusal, with no waiting in between.
      expect(mockAuth.resendOtp).toHaveBeenNthCalledWith(2, 'new@member.io');
      expect(link()).toHaveTextContent(`Resend in ${RESEND_COOLDOWN_SECONDS}s`);

      // Pressed during the new wait, so the count stays at two.
      await act(async () => fireEvent.press(link()));
      expect(mockAuth.resendOtp).toHaveBeenCalledTimes(2);

      // Takes the pending address away while the screen stays mounted; `rerender` is what makes it
      // notice.
      mockAuth.user = null;
      rerender(<VerifyAccountScreen />);
      // The wait begun by the successful resend has to pass first, or the press would be ignored
      // for that reason and not for the missing address.
      waitOut();
      await act(async () => fireEvent.press(link()));
      expect(mockAuth.resendOtp).toHaveBeenCalledTimes(2);
      expect(Toast.show).toHaveBeenLastCalledWith(
        expect.objectContaining({ type: 'info', text1: 'Enter your email to get a new code' }),
      );
      fireEvent.changeText(screen.getByTestId('verify-email'), 'typed@member.io');
      await act(async () => fireEvent.press(link()));
      expect(mockAuth.resendOtp).toHaveBeenLastCalledWith('typed@member.io');
    } finally {
      // Runs even when a check fails, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('ProfileSetupScreen photo', () => {
  test('"Add a photo" picks one; it is sent once the member is signed in, and saved on the profile', async () => {
    mockParams.role = 'ACTOR';
    mockPhotos.pick.mockResolvedValue({
      uri: 'blob:photo',
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      fileSize: 10,
      file: null,
    });
    mockPhotos.upload.mockResolvedValue('http://127.0.0.1:8787/media/images/me.jpg');
    // True means that onboarding succeeded, the condition for the photo to be sent.
    mockAuth.completeOnboarding.mockResolvedValue(true);
    render(<ProfileSetupScreen />);
    await act(async () => fireEvent.press(screen.getByText('Add a photo')));
    expect(screen.getByText('Change photo')).toBeTruthy();
    // The choice already shows on the screen, yet nothing is uploaded before the member has
    // submitted the form.
    expect(mockPhotos.upload).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('profile-username'), 'ada');
    await act(async () => fireEvent.press(screen.getByTestId('profile-submit')));
    expect(mockPhotos.upload).toHaveBeenCalledWith(expect.objectContaining({ uri: 'blob:photo' }));
    // The address that the upload answered is saved through a separate profile update.
    expect(mockUpdateProfile).toHaveBeenCalledWith({
      profilePhotoUrl: 'http://127.0.0.1:8787/media/images/me.jpg',
    });
  });
});

describe('RoleSelectionScreen', () => {
  const isSelected = (role: string) =>
    screen.getByTestId(`role-${role}`).props.accessibilityState.selected;
  // Flattening merges a list of styles, in which later entries win, so the border read is the one
  // in effect.
  const borderOf = (role: string) =>
    StyleSheet.flatten(screen.getByTestId(`role-${role}`).props.style).borderColor;

  test('starts without a selection, with Continue disabled, and promises no later change', () => {
    render(<RoleSelectionScreen />);
    // A role is kept for good: nothing says it can be changed later.
    expect(screen.queryByText(/change this later/)).toBeNull();
    expect(['ACTOR', 'PRODUCER', 'VIEWER'].map(isSelected)).toEqual([false, false, false]);
    // A press on the disabled button must open nothing.
    fireEvent.press(screen.getByTestId('role-continue'));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test.each([
    ['VIEWER', '#a855f7'],
    ['ACTOR', '#10b981'],
  ])('a selected %s card takes its accent %s', (role, accent) => {
    render(<RoleSelectionScreen />);
    fireEvent.press(screen.getByTestId(`role-${role}`));
    expect(borderOf(role)).toBe(accent);
    // The hint carries the icon's colour, as set up in the icon mock, so border and glyph are both
    // held to the same accent.
    expect(screen.getByTestId(`role-${role}-glyph`).props.accessibilityHint).toBe(accent);
  });

  test('the selection moves between cards and Continue passes it on in capitals', () => {
    render(<RoleSelectionScreen />);
    fireEvent.press(screen.getByTestId('role-ACTOR'));
    fireEvent.press(screen.getByTestId('role-PRODUCER'));
    // Pressing the chosen card again keeps it chosen, and choosing it had already released the
    // actor card.
    fireEvent.press(screen.getByTestId('role-PRODUCER'));
    expect([isSelected('ACTOR'), isSelected('PRODUCER')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('role-continue'));
    expect(mockRouter.push).toHaveBeenCalledWith(
      '/(auth)/(onboarding)/profile-setup?role=PRODUCER',
    );
  });
});

describe('ProfileSetupScreen', () => {
  // Only the actor has a placeholder of their own; the other two roles share one.
  test.each([
    ['ACTOR', 'I am an experienced theater actor...'],
    ['PRODUCER', 'I specialize in indie films...'],
    ['VIEWER', 'I specialize in indie films...'],
  ])('the bio placeholder for %s', (role, placeholder) => {
    mockParams.role = role;
    render(<ProfileSetupScreen />);
    expect(screen.getByTestId('profile-bio').props.placeholder).toBe(placeholder);
  });

  test('an empty username is named before anything is sent; the other fields may stay empty', () => {
    mockParams.role = 'VIEWER';
    render(<ProfileSetupScreen />);
    fireEvent.press(screen.getByTestId('profile-submit'));
    // The missing username stops the submission on the screen itself, so the context is never
    // called.
    expect(mockAuth.completeOnboarding).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Username is required' }),
    );
    fireEvent.changeText(screen.getByTestId('profile-username'), 'ada');
    fireEvent.press(screen.getByTestId('profile-submit'));
    // The fields left alone are sent as empty strings, not left out.
    expect(mockAuth.completeOnboarding).toHaveBeenCalledWith({
      role: 'VIEWER',
      username: 'ada',
      bio: '',
      location: '',
      profilePhotoUrl: '',
    });
  });

  test('typed texts are sent as typed; the button cannot be pressed while the call runs', () => {
    mockParams.role = 'ACTOR';
    const { rerender } = render(<ProfileSetupScreen />);
    fireEvent.changeText(screen.getByTestId('profile-username'), ' jane_d ');
    fireEvent.changeText(screen.getByTestId('profile-location'), 'Lagos, Nigeria');
    fireEvent.changeText(screen.getByTestId('profile-bio'), 'Stage and screen.');
    fireEvent.press(screen.getByTestId('profile-submit'));
    // The spaces around the username are kept, unlike those around the address on the verification
    // screen.
    expect(mockAuth.completeOnboarding).toHaveBeenCalledWith(
      expect.objectContaining({
        role: 'ACTOR',
        username: ' jane_d ',
        location: 'Lagos, Nigeria',
        bio: 'Stage and screen.',
      }),
    );

    // The first press has made its call; the flag now plays the part of that call still running.
    mockAuth.isLoading = true;
    rerender(<ProfileSetupScreen />);
    fireEvent.press(screen.getByTestId('profile-submit'));
    // Still one call, so the second press was ignored.
    expect(mockAuth.completeOnboarding).toHaveBeenCalledTimes(1);
    // The typed name survives the change to the loading state.
    expect(screen.getByTestId('profile-username').props.value).toBe(' jane_d ');
  });
});

// Runs one test for both closing screens, which differ here only in the field that gets filled.
describe.each([
  ['ActorPortfolioScreen', ActorPortfolioScreen, 'actor-portfolio-link'],
  ['ProducerCompanyScreen', ProducerCompanyScreen, 'producer-company-name'],
])('%s', (_name, Screen, fieldId) => {
  test('"Complete Setup" with a field filled and "Skip for now" both open the tabs in place', () => {
    render(<Screen />);
    fireEvent.changeText(screen.getByTestId(fieldId), 'something');
    fireEvent.press(screen.getByTestId('setup-complete'));
    // The router is fake, so the screen stays mounted after the first press and the second button
    // can be tried on the same render.
    fireEvent.press(screen.getByText('Skip for now'));
    // Replacing the route, unlike pushing one, leaves no finished setup screen to go back to.
    expect(mockRouter.replace.mock.calls).toEqual([['/(tabs)'], ['/(tabs)']]);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
