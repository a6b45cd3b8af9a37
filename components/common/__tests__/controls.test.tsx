/*
 * Checks the shared button, input and loader by rendering each one alone and reading what reaches
 * the tree: the props of the drawn elements and their merged styles. Presses and typing are fired
 * at test ids, and mock callbacks show whether they got through. Several tests render twice with
 * `rerender`, so that a state is seen to go away as well as to appear. Colours and sizes are
 * written out as literals, so a change to them in the components or the theme has to be repeated
 * here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { CustomButton, type ButtonVariant } from '../CustomButton';
import { CustomInput } from '../CustomInput';
import { CustomLoader } from '../CustomLoader';

/**
 * Taken from the query itself, so the node type follows the testing library and isn't named by
 * hand.
 */
type Drawn = ReturnType<typeof screen.getByTestId>;

/**
 * Merges a nested style array into one object in which later entries win, as they do on screen. A
 * node without a style gives an empty object, so reading a property yields undefined and doesn't
 * throw.
 */
const flat = (node: Drawn): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

describe('CustomButton', () => {
  it('presses through to the caller and passes a reference to the button', () => {
    const onPress = jest.fn();
    const ref = createRef<ViewInstance>();
    render(<CustomButton ref={ref} testID="go" title="Continue" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(ref.current).not.toBeNull();
  });

  // Title and glyph are both passed in, so their absence below can only come from `isLoading`.
  it('while loading shows only the spinner and cannot be pressed', () => {
    const onPress = jest.fn();
    render(
      <CustomButton
        testID="go"
        title="Continue"
        iconName="arrow-forward"
        isLoading
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(flat(screen.getByTestId('go')).opacity).toBe(0.6);
  });

  it('when disabled cannot be pressed and is dimmed', () => {
    const onPress = jest.fn();
    render(<CustomButton testID="go" title="Continue" disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByTestId('go')).opacity).toBe(0.6);
  });

  // One row per variant. The first render shows the glyph; the second drops it and sets
  // `isLoading`, so the spinner is held to the same colour.
  it.each<[ButtonVariant, string]>([
    ['primary', '#ffffff'],
    ['secondary', '#ffffff'],
    ['ghost', '#ffffff'],
  ])('draws the %s glyph and spinner in %s', (variant, colour) => {
    const { rerender } = render(
      <CustomButton title="Go" variant={variant} iconName="logo-google" />,
    );
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ color: colour, size: 22 });
    rerender(<CustomButton title="Go" variant={variant} isLoading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colour);
  });

  // `as const` keeps the positions as the literals "left" and "right"; as plain strings they
  // wouldn't fit the `iconPosition` prop.
  it.each([
    ['left', ['icon', 'label']],
    ['right', ['label', 'icon']],
  ] as const)('with the glyph on the %s draws %j', (iconPosition, expected) => {
    render(
      <CustomButton
        testID="go"
        title="Next"
        iconName="arrow-forward"
        iconPosition={iconPosition}
      />,
    );
    // `findAll` returns nodes in tree order, so the mapped list is the order of drawing: "right"
    // gives label, then icon. Comparing the type with the string 'Text' matches just the host
    // element, so the label isn't counted a second time through the component that wraps it.
    const drawn = screen
      .getByTestId('go')
      .findAll(
        (node: Drawn) =>
          node.type === Ionicons || (node.type === 'Text' && node.props.children === 'Next'),
      )
      .map((node: Drawn) => (node.type === Ionicons ? 'icon' : 'label'));
    expect(drawn).toEqual(expected);
  });

  // The background has to survive next to the caller's height and margin, which shows that the
  // caller's style is merged over the variant and doesn't replace it.
  it('applies the caller style after the variant style', () => {
    render(<CustomButton testID="go" title="Go" style={{ height: 44, marginTop: 8 }} />);
    expect(flat(screen.getByTestId('go'))).toMatchObject({
      height: 44,
      marginTop: 8,
      backgroundColor: '#10b981',
    });
  });
});

describe('CustomInput', () => {
  // `value` stays the same throughout and no handler is given, so the masking is state the input
  // keeps for itself.
  it('starts masked and one press of the toggle shows the text', () => {
    render(<CustomInput testID="password" label="Password" isPassword value="secret" />);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    // `pop` takes the last glyph drawn, which is the toggle's, so a glyph placed before it in the
    // field wouldn't disturb this check.
    const toggleGlyph = screen.UNSAFE_getAllByType(Ionicons).pop();
    expect(toggleGlyph?.props.name).toBe('eye-off-outline');
  });

  it('marks an error with a red border and the text below', () => {
    const { rerender } = render(
      <CustomInput testID="email" label="Email" error="Email is required" />,
    );
    expect(flat(screen.getByTestId('email-box')).borderColor).toBe('#ef4444');
    expect(screen.getByText('Email is required')).toBeTruthy();
    // The same input without `error` must lose both signs: the border returns to its normal colour
    // and the text goes.
    rerender(<CustomInput testID="email" label="Email" />);
    expect(flat(screen.getByTestId('email-box')).borderColor).toBe('rgba(255, 255, 255, 0.2)');
    expect(screen.queryByText('Email is required')).toBeNull();
  });

  it('passes field properties through and reports typing', () => {
    const onChangeText = jest.fn();
    render(
      <CustomInput
        testID="bio"
        multiline
        maxLength={120}
        placeholder="About you"
        onChangeText={onChangeText}
      />,
    );
    fireEvent.changeText(screen.getByTestId('bio'), 'Actor');
    expect(onChangeText).toHaveBeenCalledWith('Actor');
    // `placeholderTextColor` isn't among the props given above, so its value is the input's own
    // default, while the other two are passed through.
    expect(screen.getByTestId('bio').props).toMatchObject({
      maxLength: 120,
      placeholder: 'About you',
      placeholderTextColor: '#9ca3af',
    });
    expect(flat(screen.getByTestId('bio-box'))).toMatchObject({
      paddingTop: 12,
      paddingBottom: 16,
    });
  });
});

describe('CustomLoader', () => {
  it('shows a large emerald spinner on black by default', () => {
    render(<CustomLoader />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: '#10b981',
    });
    expect(flat(screen.getByTestId('custom-loader'))).toMatchObject({
      backgroundColor: '#000000',
      padding: 20,
    });
    // By default the loader sets no flex and so doesn't stretch to fill its parent; the next test
    // expects flex 1 from `fullScreen`.
    expect(flat(screen.getByTestId('custom-loader')).flex).toBeUndefined();
  });

  it('fills the screen when asked', () => {
    render(<CustomLoader fullScreen size="small" color="#fff" />);
    expect(flat(screen.getByTestId('custom-loader')).flex).toBe(1);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'small',
      color: '#fff',
    });
  });
});
