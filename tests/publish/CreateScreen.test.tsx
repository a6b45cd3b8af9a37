/*
 * Checks which cards the create screen offers to actors, producers and viewers, and where pressing
 * a card leads. The preview role comes from a module variable that stands behind the mocked
 * context hook. A test sets that variable first and then renders or rerenders, because assigning
 * it does not make React draw again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CreateScreen } from '@/components/create/CreateScreen';
import type { PreviewRole } from '@/context/PreviewRoleContext';

import { mockRouter } from '../support/router';

/**
 * Jest lets a lifted mock factory refer to outer variables only if their names begin with "mock".
 * The hook reads this one at call time, so a later render sees the new value.
 */
let mockRole: PreviewRole = 'actor';
jest.mock('@/context/PreviewRoleContext', () => ({
  usePreviewRole: () => ({ previewRole: mockRole, setPreviewRole: jest.fn() }),
}));

test.each([
  [
    'actor' as const,
    "Update your portfolio and let directors know you're looking for work.",
    [
      ['Post a Video', 'Upload a new monologue, stunt reel, or short film.', '/post-video'],
      [
        'Upload Portfolio',
        'Add new headshots or resume items to your public card.',
        '/upload-portfolio',
      ],
    ],
  ],
  [
    'producer' as const,
    "Cast your next masterpiece or showcase your studio's work.",
    [
      [
        'Post Casting Call',
        'Create a new breakdown and start receiving auditions.',
        '/create-casting-call',
      ],
      ['Post a Video', "Upload a short video to showcase your studio's work.", '/post-video'],
    ],
  ],
])('the %s sees the subtitle and two cards that open their screens', (role, subtitle, cards) => {
  mockRole = role;
  render(<CreateScreen />);
  expect(screen.getByText('Create')).toBeTruthy();
  expect(screen.getByText(subtitle)).toBeTruthy();
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(2);
  // A button's text holds its title and its description, hence the inexact match. Comparing by
  // index also fixes the order of the cards.
  cards.forEach(([title], index) =>
    expect(buttons[index]).toHaveTextContent(title, { exact: false }),
  );
  for (const [title, description, href] of cards) {
    expect(screen.getByText(description)).toBeTruthy();
    fireEvent.press(screen.getByText(title));
    expect(mockRouter.push).toHaveBeenLastCalledWith(href);
  }
});

test('a change of role replaces the cards without leaving the screen', () => {
  mockRole = 'actor';
  render(<CreateScreen />);
  expect(screen.getByText('Upload Portfolio')).toBeTruthy();
  mockRole = 'producer';
  screen.rerender(<CreateScreen />);
  expect(screen.queryByText('Upload Portfolio')).toBeNull();
  expect(screen.getByText('Post Casting Call')).toBeTruthy();
});

test('a viewer reads only that viewers cannot create content', () => {
  mockRole = 'viewer';
  render(<CreateScreen />);
  expect(screen.getByText('Viewers cannot create content.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  // Text queries match the whole string by default, so the viewer's sentence does not count as the
  // heading "Create".
  expect(screen.queryByText('Create')).toBeNull();
});
