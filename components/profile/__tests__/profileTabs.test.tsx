/*
 * Covers the portfolio tab, the details tab and the follow buttons of a profile, each rendered
 * directly from hand-made data. Much of it pins the difference between an empty list and a missing
 * one, and between what an owner and a visitor see. The follow buttons get their actions from a
 * mocked auth context, and navigation is checked against the mocked router's last push.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ProfilePayload, Reel, Short } from '@/shared/records';
import { buildShort } from '@/tests/support/records';
import { mockRouter } from '@/tests/support/router';

import { DetailsTab } from '../DetailsTab';
import { FollowButtons } from '../FollowButtons';
import { PortfolioTab } from '../PortfolioTab';
import { ProfilePage } from '../ProfilePage';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above this line and lets its factory refer
 * only to outside variables named that way. The object is read when `useAuth` is called, by which
 * time it exists, so tests can change its fields.
 */
const mockAuth = { isLoading: false, followUser: jest.fn(), unfollowUser: jest.fn() };
jest.mock('@/context/AuthContext', () => ({ useAuth: () => mockAuth }));

beforeEach(() => {
  // The busy test sets this to true on the shared object, so it is put back before each test.
  mockAuth.isLoading = false;
});

const short: Short = buildShort({ id: 's1', likesCount: 4 });
/**
 * The title is left empty on purpose, to exercise the fallback title.
 */
const reel: Reel = {
  _id: 'r1',
  link: 'http://127.0.0.1:8788/m2/manifest/video.m3u8',
  manifestUrl: 'http://127.0.0.1:8788/m2/manifest/video.m3u8',
  posterUrl: 'http://127.0.0.1:8788/m2/poster.jpg',
  title: '',
};
const headshot = { _id: 'h1', link: 'https://img.example.com/h1.jpg' };

/** A tab as a profile page holds it: its reels play one at a time. */
const renderTab = (tab: ReactElement) =>
  render(
    <ProfilePage header={null} strip={null}>
      {tab}
    </ProfilePage>,
  );

/**
 * Collects the text of the nodes with the header role in tree order, so comparing the list checks
 * the order of sections as well as their presence.
 */
const headings = () => screen.queryAllByRole('header').map((node) => node.props.children);

describe('PortfolioTab', () => {
  // In order: the case's name, the lists handed to the tab, whether a visitor is looking, the
  // headings expected from top to bottom, and further texts that must be present.
  type Case = [
    string,
    { shorts?: Short[]; monologues?: Reel[]; headshots?: (typeof headshot)[] },
    boolean,
    string[],
    string[],
  ];
  // A visitor who finds every list empty gets one message and no headings, but a single short is
  // enough to bring all three sections back, each empty one with its own message. Lists that are
  // missing altogether differ again: the "Demo Reel" heading goes and no empty messages are
  // expected. For the owner, the reel section leads when it has reels and otherwise follows the
  // shorts.
  it.each<Case>([
    [
      'visitor with nothing at all',
      { shorts: [], monologues: [], headshots: [] },
      true,
      [],
      ['No portfolio yet'],
    ],
    [
      'visitor with empty lists beside shorts',
      { shorts: [short], monologues: [], headshots: [] },
      true,
      ['Recent Shorts', 'Demo Reel', 'Headshots'],
      ['No demo reels uploaded yet', 'No headshots uploaded yet'],
    ],
    ['visitor whose lists are missing', {}, true, ['Recent Shorts', 'Headshots'], []],
    [
      'owner with reels: they lead',
      { shorts: [], monologues: [reel], headshots: [headshot] },
      false,
      ['Demo Reel', 'Shorts & Monologues', 'Headshots'],
      [],
    ],
    [
      'owner without reels: the empty reel section follows the shorts',
      { shorts: [short], monologues: [], headshots: [] },
      false,
      ['Shorts & Monologues', 'Demo Reel', 'Headshots'],
      [],
    ],
  ])('%s', (_, lists, isViewer, expectedHeadings, expectedTexts) => {
    renderTab(<PortfolioTab {...lists} isViewer={isViewer} userId="u1" />);
    expect(headings()).toEqual(expectedHeadings);
    for (const text of expectedTexts) expect(screen.getByText(text)).toBeTruthy();
    // A visitor must find no button whose name begins with "Add" or "Post", whichever lists are
    // filled.
    if (isViewer) expect(screen.queryByRole('button', { name: /^Add|^Post/ })).toBeNull();
  });

  it('an owner without headshots sees one add tile; with three, three images and one', () => {
    // `isViewer` is left out, which gives the owner's version of the tab.
    const { rerender } = renderTab(<PortfolioTab shorts={[]} monologues={[]} headshots={[]} />);
    expect(screen.getAllByLabelText('Add a headshot')).toHaveLength(1);
    // No "See All" over shorts there are not.
    expect(screen.queryByTestId('shorts-see-all')).toBeNull();
    expect(screen.getByLabelText('Post a short')).toBeTruthy();
    expect(screen.getByLabelText('Add a demo reel')).toBeTruthy();
    // Three headshots must leave the add tile in place beside them, still exactly one.
    const three = ['a', 'b', 'c'].map((id) => ({ _id: id, link: `https://img.example.com/${id}` }));
    // `renderTab` wraps only the first render, so the page has to be repeated here; the same tree
    // shape lets React update the tab rather than mount it anew.
    rerender(
      <ProfilePage header={null} strip={null}>
        <PortfolioTab shorts={[]} monologues={[]} headshots={three} />
      </ProfilePage>,
    );
    expect(screen.getAllByTestId('headshot')).toHaveLength(3);
    expect(screen.getAllByLabelText('Add a headshot')).toHaveLength(1);
  });

  it('add tiles open what they add; short tiles and "See All" open the shorts', () => {
    renderTab(<PortfolioTab shorts={[short]} monologues={[]} headshots={[]} userId="u1" />);
    // Each press is followed at once by a check of the latest push, so three destinations can be
    // verified in one test without clearing the router mock.
    fireEvent.press(screen.getByLabelText('Add a demo reel'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/upload-portfolio?type=demoReel');
    fireEvent.press(screen.getByTestId('short-tile-s1'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/screens/single-short?id=s1');
    fireEvent.press(screen.getByTestId('shorts-see-all'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/screens/shorts?userId=u1');
  });

  it('a reel is a still until pressed, titled "Demo Reel" when it has no title', () => {
    renderTab(<PortfolioTab shorts={[]} monologues={[reel]} headshots={[]} />);
    // One is the section's heading, the other the fallback title of the untitled reel.
    expect(screen.getAllByText('Demo Reel')).toHaveLength(2);
    expect(screen.getByLabelText('Play Demo Reel')).toBeTruthy();
    // Until it is pressed, a reel has a labelled play control and no player.
    expect(screen.queryByTestId('reel-player')).toBeNull();
  });
});

describe('DetailsTab', () => {
  // Wraps a profile in the smallest payload the tab accepts, so each test states only the fields
  // it is about.
  const payload = (profile: ProfilePayload['profile']): ProfilePayload => ({
    user: { id: 'u1' },
    profile,
    stats: { followersCount: 0, followingCount: 0, projectsCount: 0, likedVideosCount: 0 },
  });

  it('shows only the attributes that have a value, in their order, with the day rate', () => {
    render(
      <DetailsTab
        profileData={payload({
          availability: true,
          dayRate: '75000',
          attributes: { gender: 'Female', height: '170cm', eyeColor: '' },
          skills: ['Dance'],
          languages: [{ name: 'Yoruba', proficiency: 'Native' }],
        })}
      />,
    );
    expect(screen.getByText('AVAILABLE NOW')).toBeTruthy();
    expect(screen.getByText(`₦${(75000).toLocaleString()}`)).toBeTruthy();
    // `eyeColor` is an empty string, which counts as having no value, so its row is left out.
    expect(screen.queryByTestId('detail-Eyes')).toBeNull();
    // The data gives gender before height, yet height is expected first: the order belongs to the
    // tab and not to the record. The query returns matches in tree order, which makes the
    // comparison meaningful.
    expect(screen.getAllByTestId(/^detail-(Height|Gender)$/).map((n) => n.props.testID)).toEqual([
      'detail-Height',
      'detail-Gender',
    ]);
    expect(screen.queryByText('No attributes added yet')).toBeNull();
    // Name and proficiency are separate texts, and the matcher joins them without a space.
    expect(screen.getByTestId('detail-Yoruba')).toHaveTextContent('YorubaNative');
  });

  it('empty lists say so, missing lists show their heading alone, and no availability no card', () => {
    // Attributes and languages are both missing here but treated differently: the first shows its
    // empty message, the second only its heading. Skills, an empty list, shows its message.
    render(<DetailsTab profileData={payload({ availability: false, skills: [] })} />);
    expect(screen.queryByText('AVAILABLE NOW')).toBeNull();
    expect(screen.getByText('No attributes added yet')).toBeTruthy();
    expect(screen.getByText('No skills added yet')).toBeTruthy();
    expect(screen.getByText('Languages')).toBeTruthy();
    expect(screen.queryByText('No languages added yet')).toBeNull();
  });

  it('availability without a usable day rate shows the card without an amount', () => {
    // `'ask me'` yields no amount, and the card must then drop the whole day rate line, not print
    // a blank one.
    render(<DetailsTab profileData={payload({ availability: true, dayRate: 'ask me' })} />);
    expect(screen.getByText('AVAILABLE NOW')).toBeTruthy();
    expect(screen.queryByText(/Day Rate/)).toBeNull();
  });
});

describe('FollowButtons', () => {
  // A member who is followed gets "Message" beside "Unfollow"; being followed by them alone offers
  // "Follow Back" and no message. On one's own profile nothing is drawn.
  it.each([
    [{ isFollowing: true, isFollowedByUser: true }, ['Unfollow', 'Message']],
    [{ isFollowedByUser: true }, ['Follow Back']],
    [{}, ['Follow']],
    [{ isUserHandle: true }, []],
  ])('%j shows %j', (flags, labels) => {
    render(<FollowButtons flags={flags} targetId="t1" recipientId="u1" />);
    // Only the number of buttons is compared here, which catches an extra one; the loop below
    // checks the wording.
    expect(
      screen.queryAllByRole('button').map((node) => node.props.accessibilityLabel ?? ''),
    ).toHaveLength(labels.length);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('follows and unfollows the target, and "Message" opens the chat with the recipient', () => {
    // The two ids differ so that a mix-up shows: following must use `t1`, the chat must use `u1`.
    const { rerender } = render(<FollowButtons flags={{}} targetId="t1" recipientId="u1" />);
    fireEvent.press(screen.getByText('Follow'));
    expect(mockAuth.followUser).toHaveBeenCalledWith({ targetId: 't1' });
    // The mocked actions change no state, so the new relation is passed in by hand before
    // "Unfollow" can be pressed.
    rerender(<FollowButtons flags={{ isFollowing: true }} targetId="t1" recipientId="u1" />);
    fireEvent.press(screen.getByText('Unfollow'));
    expect(mockAuth.unfollowUser).toHaveBeenCalledWith({ targetId: 't1' });
    fireEvent.press(screen.getByText('Message'));
    expect(mockRouter.push).toHaveBeenCalledWith('/screens/chat?recipientId=u1');
  });

  it('while any account call is outstanding the follow buttons are busy and ignore taps', () => {
    mockAuth.isLoading = true;
    render(<FollowButtons flags={{ isFollowedByUser: true }} targetId="t1" />);
    // Found by test id, as the spinner may stand in place of the label while the button is busy.
    fireEvent.press(screen.getByTestId('follow'));
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(mockAuth.followUser).not.toHaveBeenCalled();
  });
});
