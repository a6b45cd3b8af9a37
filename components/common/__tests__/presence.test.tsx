import { fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { activeText } from '@/components/common/activeStatus';
import { MentionText } from '@/components/common/MentionText';
import { MemberPresence } from '@/components/profile/MemberPresence';
import { routes } from '@/routes';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

// Replaced so that pressing the contact opens nothing and the address can be read from the call.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * Turns minutes before `NOW` into an ISO time: `ago(12)` is 11:48 on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

describe('active status', () => {
  // Minutes turn into larger units: 180 / 60 reads 3 h, and 2 * 24 * 60 = 2880 reads 2 d. Eight
  // days is too long ago to show, and a missing or unreadable time gives null as well.
  it.each([
    [ago(0.5), 'Active now'],
    [ago(2), 'Active now'],
    [ago(12), 'Active 12 min ago'],
    [ago(59), 'Active 59 min ago'],
    [ago(180), 'Active 3 h ago'],
    [ago(2 * 24 * 60), 'Active 2 d ago'],
    [ago(8 * 24 * 60), null],
    [undefined, null],
    ['not a time', null],
  ])('%s reads %s', (activeAt, text) => {
    expect(activeText(activeAt, NOW)).toBe(text);
  });

  it('shows on another member profile with the contact they display, never on their own', () => {
    // The real clock is used here, since `MemberPresence` isn't given a time to compare with.
    const other = buildUser({ activeAt: new Date().toISOString(), email: 'tola@example.com' });
    renderScreen(<MemberPresence user={other} />);
    expect(screen.getByText('Active now')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-contact'));
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:tola@example.com');

    screen.unmount();
    renderScreen(<MemberPresence user={{ ...other, isUserHandle: true }} />);
    expect(screen.queryByTestId('profile-active')).toBeNull();
    expect(screen.queryByTestId('profile-contact')).toBeNull();
  });
});

describe('mentions', () => {
  const mentions = [
    { handle: 'tola_a', id: 'u1', role: 'ACTOR' as const },
    { handle: 'sunrise', id: 'u2', role: 'PRODUCER' as const },
  ];

  it('links each member the service named to their profile; other @words stay text', () => {
    renderScreen(
      <MentionText
        text="With @Tola_A and @sunrise. Thanks @nobody, me@tola_a"
        mentions={mentions}
      />,
    );
    fireEvent.press(screen.getByTestId('mention-tola_a'));
    expect(mockRouter.push).toHaveBeenLastCalledWith(routes.actorProfile('u1'));
    fireEvent.press(screen.getByTestId('mention-sunrise'));
    expect(mockRouter.push).toHaveBeenLastCalledWith(routes.producerProfile('u2'));
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(screen.getByText('@Tola_A')).toBeTruthy();
  });
});
