/*
 * Covers the small building blocks that screens share: top bar, icon button, loading and empty
 * states, form fields, route addresses and member pictures. Components are drawn through
 * `renderScreen`, and navigation is read from `mockRouter`, so a press is judged by the router
 * call it causes. Pure helpers such as `routes` and `initialsOf` are called directly. Where a test
 * draws the same component several times, a local function renders, reads and unmounts it, so that
 * each result comes from a fresh mount.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { routes } from '@/routes';
import { mockRouter } from '@/tests/support/router';
import { renderScreen } from '@/tests/support/renderScreen';

import { avatarColors } from '@/theme';

import { Avatar, initialsOf } from '../Avatar';
import { FormField, useForm } from '../FormField';
import { IconButton } from '../IconButton';
import { bannerSource, DEFAULT_AVATAR, PLACEHOLDER_BANNER, SAMPLE_AVATARS } from '../placeholders';
import { QueryStates } from '../QueryStates';
import { Screen } from '../Screen';
import { TopBar } from '../TopBar';

describe('TopBar', () => {
  it('goes back, or to the fallback when there is no screen below', () => {
    renderScreen(<TopBar title="Security" fallback={routes.settings} />);
    expect(screen.getByRole('header')).toHaveTextContent('Security');
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    // From here the router reports no screen below, so the same button has to use `replace` with
    // the fallback instead of `back`.
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/settings');
  });

  it('draws a close button with its own action and keeps the title centred without a right action', () => {
    const onClose = jest.fn();
    renderScreen(<TopBar title="Comments" leading="close" onLeadingPress={onClose} />);
    fireEvent.press(screen.getByTestId('top-bar-close'));
    expect(onClose).toHaveBeenCalled();
    // A caller's `onLeadingPress` takes the place of going back; it doesn't run in addition to it.
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Without a right action a spacer of the button's size keeps the title centred.
    expect(StyleSheet.flatten(screen.getByTestId('top-bar-spacer').props.style)).toMatchObject({
      width: 44,
      height: 44,
    });
  });
});

describe('IconButton', () => {
  // Both states are set at once to show that neither hides the other in what is reported to
  // assistive technology.
  it('is a labelled button that reports its state', () => {
    const onPress = jest.fn();
    renderScreen(
      <IconButton
        glyph="heart"
        accessibilityLabel="Like"
        testID="like"
        selected
        disabled
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Like' });
    expect(button.props.accessibilityState).toEqual({ disabled: true, selected: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('QueryStates', () => {
  // The rows give the props and the test id of the one state expected. The children must stay
  // undrawn in both, since content shown beside a loader or an empty text would be misleading.
  it.each([
    ['loading', { isLoading: true }, 'custom-loader'],
    ['empty', { isLoading: false, isEmpty: true, emptyText: 'No shorts yet' }, 'empty-state'],
  ])('while %s draws only its state', (_case, props, testID) => {
    renderScreen(
      <QueryStates {...props}>
        <Text>content</Text>
      </QueryStates>,
    );
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
  });

  it('draws the content with pull-to-refresh when it can fetch again', async () => {
    const refetch = jest.fn(() => Promise.resolve());
    renderScreen(
      <QueryStates isLoading={false} refetch={refetch}>
        <Text>content</Text>
      </QueryStates>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    // A function rather than a stored node, so the second use reads the props as they are after
    // the refresh.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    // The async `act` waits for the promise from `refetch` and the state changes after it; without
    // it `refreshing` could be read before it has gone back to false.
    await act(async () => pull().props.onRefresh());
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(pull().props.refreshing).toBe(false);
  });
});

describe('FormField', () => {
  // Prints the whole form as JSON, so a test can see that typing in one field leaves the others
  // alone. The keys come out in the order of the initial values, phone before name.
  function Form() {
    const form = useForm({ phone: '', name: 'Ada' });
    return (
      <Screen scroll avoidKeyboard testID="page">
        <FormField form={form} name="name" label="Full Name" testID="name" />
        <FormField form={form} name="phone" label="Phone Number" testID="phone" />
        <Text testID="values">{JSON.stringify(form.values)}</Text>
      </Screen>
    );
  }

  it('shows and changes its own field of the form', () => {
    renderScreen(<Form />);
    expect(screen.getByLabelText('Full Name').props.value).toBe('Ada');
    fireEvent.changeText(screen.getByTestId('phone'), '+233 20 000');
    expect(screen.getByTestId('values')).toHaveTextContent('{"phone":"+233 20 000","name":"Ada"}');
  });

  it('resets to the initial values', () => {
    // `result.current` is read anew after each `act`, because a copy taken earlier would still
    // hold the values of the previous render.
    const { result } = renderHook(() => useForm({ code: '' }));
    act(() => result.current.merge({ code: '123' }));
    expect(result.current.values.code).toBe('123');
    act(() => result.current.reset());
    expect(result.current.values.code).toBe('');
  });
});

describe('routes', () => {
  // The space in "a b" becomes %20 within the path. The first call leaves out the second argument,
  // so no query appears, while `singleShort` has no segment to fill and its id goes into the
  // query.
  it('fills a bracketed segment, puts the rest in the query and leaves absent values out', () => {
    expect(routes.castingCall('a b')).toBe('/screens/casting-call/a%20b');
    expect(routes.castingCall('c1', true)).toBe('/screens/casting-call/c1?isOwnProfile=true');
    expect(routes.singleShort('s1')).toBe('/screens/single-short?id=s1');
  });
});

describe('member pictures', () => {
  const photo = 'https://cdn.example/ada.jpg';

  // The last row is an address of spaces only, which counts as no photo; passed on as a `uri` it
  // would leave the picture blank.
  it.each([
    ['a photo', photo, { uri: photo }],
    ['no photo', undefined, DEFAULT_AVATAR],
    ['an empty address', '  ', DEFAULT_AVATAR],
  ])('with %s', (_case, address, expected) => {
    renderScreen(<Avatar uri={address} size={48} testID="avatar" />);
    expect(screen.getByTestId('avatar').props.source).toEqual(expected);
  });

  it('a photo that fails to load gives way to the stand-in: a picture, a glyph or the bare disc', () => {
    const shown = (fallback: 'picture' | 'glyph' | 'blank') => {
      const view = renderScreen(
        <Avatar uri={photo} size={40} fallback={fallback} radius={12} testID="avatar" />,
      );
      // Looked up again at each use, because the node and its props change once the photo fails.
      const avatar = () => screen.getByTestId('avatar');
      expect(avatar().props.source).toEqual({ uri: photo });
      // No image is loaded in a test, so the failure is reported by calling the handler directly,
      // inside `act` so that the new state is drawn before it is read.
      act(() => avatar().props.onError());
      const drawn = {
        source: avatar().props.source,
        glyph: screen.queryByText('person') !== null,
        frame: StyleSheet.flatten(avatar().props.style),
      };
      view.unmount();
      return drawn;
    };
    const frame = expect.objectContaining({ width: 40, height: 40, borderRadius: 12 });
    expect(shown('picture')).toEqual({ source: DEFAULT_AVATAR, glyph: false, frame });
    expect(shown('glyph')).toEqual({ source: undefined, glyph: true, frame });
    expect(shown('blank')).toEqual({ source: undefined, glyph: false, frame });
  });

  it('without a photo show the initials of the name on the colour of the member, the same wherever drawn', () => {
    // Draws one avatar and returns its initials and disc colour. With a `uri` the photo is failed
    // first, since the initials show only when there is no picture.
    const drawn = (name: string, memberId: string, uri?: string) => {
      const view = renderScreen(
        <Avatar uri={uri} name={name} memberId={memberId} size={50} testID="avatar" />,
      );
      const avatar = screen.getByTestId('avatar');
      if (uri) act(() => avatar.props.onError());
      // `includeHiddenElements` lets the query find the initials even when they are hidden from
      // screen readers.
      const shown = {
        initials: screen.getByTestId('avatar-initials', { includeHiddenElements: true }).props
          .children as string,
        colour: StyleSheet.flatten(screen.getByTestId('avatar').props.style).backgroundColor,
      };
      view.unmount();
      return shown;
    };
    const ada = drawn('Adaeze Okafor', 'member-1');
    expect(ada.initials).toBe('AO');
    expect(avatarColors).toContain(ada.colour);
    // The same member keeps their colour, also once a photo fails to load.
    expect(drawn('Adaeze Okafor', 'member-1', photo)).toEqual(ada);
    // Six members share one name, so a difference in colour can only come from the id. Just more
    // than one colour is asked for, because two ids may well land on the same one.
    const colours = new Set(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => drawn('Kofi', `member-${id}`).colour),
    );
    expect(colours.size).toBeGreaterThan(1);
  });

  // The first letters of the first and last words are used: "Ngozi Ụzọ Eze" gives N and E and
  // skips the middle name. A single word gives one letter, an accented letter keeps its mark when
  // raised to a capital, and quotes and outer spaces are passed over.
  it.each([
    ['Ngozi Ụzọ Eze', 'NE'],
    ['ọlá', 'Ọ'],
    ['مريم الحسن', 'ما'],
    ['  "Kofi"  Mensah ', 'KM'],
    ['😀', ''],
  ])('initials of %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // A remote picture would be a string or an object with a `uri`; a bundled one is neither.
  it('are bundled, never fetched', () => {
    for (const source of [DEFAULT_AVATAR, PLACEHOLDER_BANNER, ...SAMPLE_AVATARS]) {
      expect(typeof source).not.toBe('string');
      expect(source).not.toHaveProperty('uri');
    }
    expect(SAMPLE_AVATARS).toHaveLength(5);
    expect(bannerSource('')).toBe(PLACEHOLDER_BANNER);
  });
});
