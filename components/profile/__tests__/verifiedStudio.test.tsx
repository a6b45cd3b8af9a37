/*
 * Checks that the verified mark follows the data in two places, a studio's page and its
 * casting-call cards. Both are rendered with and without the flag, so a mark that is drawn
 * regardless fails as surely as one that is missing.
 */
import { screen } from '@testing-library/react-native';

import { CastingCallsTab } from '@/components/casting/CastingCallsTab';
import type { ProfilePayload } from '@/shared/records';
import { buildCastingCall } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';

import { ProducerProfileView } from '../ProducerProfileView';

/**
 * `verified` is the one thing that varies between the page's two cases.
 */
const studio = (verified: boolean): ProfilePayload => ({
  user: { id: 'u1', role: 'PRODUCER' },
  profile: { _id: 'p1', user: { id: 'u1' }, studioName: 'Kano Films', verified, projects: [] },
  stats: { followersCount: 4, followingCount: 0, projectsCount: 2, likedVideosCount: 0 },
});

describe('verified studios', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a studio verified=%s shows the check and "Verified studio" %i times', (verified, count) => {
    renderScreen(<ProducerProfileView data={studio(verified)} own={false} buttons={null} />);
    // Proves that the page was drawn, without which a count of zero marks would mean nothing.
    expect(screen.getByText(/Kano Films/)).toBeTruthy();
    expect(screen.queryAllByTestId('verified-check')).toHaveLength(count);
    expect(screen.queryAllByText('Verified studio')).toHaveLength(count);
  });

  it("only a verified studio's casting-call cards carry the check", () => {
    renderScreen(
      <CastingCallsTab
        isOwnProfile={false}
        castingCalls={[
          buildCastingCall({ studioVerified: true }),
          buildCastingCall({ studioVerified: false }),
        ]}
      />,
    );
    // Two cards but a single mark: the flag is applied per call and does not spill over to its
    // neighbour.
    expect(screen.getAllByTestId('casting-call-card')).toHaveLength(2);
    expect(screen.getAllByTestId('verified-check')).toHaveLength(1);
  });
});
