/*
 * Renders the tile with the router and the icon set replaced, then checks what it shows and where
 * a press leads, both for a complete short and for one with nearly every field missing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShortTile } from '@/components/shorts/ShortTile';

/**
 * Jest lifts the mocks above the imports and lets a factory use outer variables only when their
 * names start with `mock`. This one is read when useRouter runs, after it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return function Ionicons({ name }: { name: string }) {
    return <Text>{name}</Text>;
  };
});

const POSTER = 'http://127.0.0.1:8788/5d1e3f0a-7c2b-4e8a-9b61-0a3c5e7f9d21/poster.jpg';

// The second test expects no push at all, so the first test's call must not be counted.
beforeEach(() => mockPush.mockClear());

test('a tile shows the still, the title, the plain like count, and opens the single short', () => {
  render(
    <ShortTile short={{ id: 's1', posterUrl: POSTER, title: 'Monologue', likesCount: 1500 }} />,
  );
  expect(screen.getByTestId('short-tile-poster').props.source).toEqual({ uri: POSTER });
  expect(screen.getByText('Monologue')).toBeTruthy();
  expect(screen.getByText('1500')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Monologue 1500' }));
  expect(mockPush).toHaveBeenCalledWith('/screens/single-short?id=s1');
});

test('a short without title, likes or video is an untitled dark tile; a broken still goes dark', () => {
  const onPress = jest.fn();
  const { rerender } = render(<ShortTile short={{ id: 's2' }} onPress={onPress} />);
  expect(screen.getByText('Untitled')).toBeTruthy();
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.queryByTestId('short-tile-poster')).toBeNull();
  fireEvent.press(screen.getByTestId('short-tile-s2'));
  expect(onPress).toHaveBeenCalled();
  expect(mockPush).not.toHaveBeenCalled();

  // The poster arrives by rerender, so the still is mounted before its load error is fired and its
  // removal is checked.
  rerender(<ShortTile short={{ id: 's2', posterUrl: POSTER }} onPress={onPress} />);
  fireEvent(screen.getByTestId('short-tile-poster'), 'error');
  expect(screen.queryByTestId('short-tile-poster')).toBeNull();
});
