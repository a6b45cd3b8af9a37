/*
 * Checks the shared viewer page by handing it data directly, with no requests involved. The cases
 * cover a filled profile without likes, a page that has no data yet, and a row of liked shorts
 * whose presses are followed through the mocked router.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import type { ProfilePayload } from '@/shared/records';
import { buildShort, buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

import { ViewerProfileView } from '../ViewerProfileView';

/**
 * The handle has capitals so that lowering them is visible, and the two displayed counts differ, 3
 * and 7, so that swapped counters would fail.
 */
const payload = (
  user = buildUser({ role: 'VIEWER', handle: 'Ngozi_Watches' }),
): ProfilePayload => ({
  user,
  profile: { shorts: [] },
  stats: { followersCount: 0, followingCount: 3, projectsCount: 0, likedVideosCount: 7 },
});

describe('ViewerProfileView', () => {
  it('shows the handle in lower case, an empty circle without a photo, and "No Liked Videos"', () => {
    renderScreen(<ViewerProfileView data={payload()} liked={[]} buttons={null} />);
    expect(screen.getByText('@ngozi_watches')).toBeTruthy();
    // The number and its label are separate texts, which the matcher joins without a space.
    expect(screen.getByTestId('counter-Following')).toHaveTextContent('3Following');
    expect(screen.getByTestId('counter-Likes')).toHaveTextContent('7Likes');
    // Without a photo the avatar must not mount an image at all, not even one with an empty
    // source.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('No Liked Videos')).toBeTruthy();
  });

  it('before any answer the frame stays with empty texts', () => {
    // Neither `data` nor `liked` is given: the missing handle falls back to an empty string,
    // leaving only the "@" in front of it.
    renderScreen(<ViewerProfileView buttons={<CustomButton title="Message" />} />);
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByText('No Liked Videos')).toBeTruthy();
  });

  it('liked shorts form a row of stills that open the short; "See All" opens them as a grid', () => {
    const liked = [buildShort({ id: 'a' }), buildShort({ id: 'b' })];
    renderScreen(
      <ViewerProfileView data={payload()} liked={liked} likedOwnerId="v1" buttons={null} />,
    );
    expect(screen.queryByText('No Liked Videos')).toBeNull();
    // Pressing the second tile shows that each tile opens its own short and not simply the first.
    fireEvent.press(screen.getByTestId('short-tile-b'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/screens/single-short?id=b');
    fireEvent.press(screen.getByTestId('liked-see-all'));
    // The address carries `v1`, the owner passed in, which is not read from the payload's user.
    expect(mockRouter.push).toHaveBeenLastCalledWith('/screens/liked-shorts?userId=v1');
  });
});
