/*
 * Lays out an actor's profile from one payload: hero, name block and buttons in the header, a tab
 * strip under it, and the body of the selected tab. It fetches nothing itself; the caller hands in
 * the data, the refresh control and the buttons, and says through visitor whose view it is. The
 * only state held here is the selected tab. Every read of the payload tolerates its absence, so
 * the frame can be drawn before or without an answer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { routes } from '@/routes';
import type { ActorProfile, ProfilePayload } from '@/shared/records';
import { colors } from '@/theme';

import { DetailsTab } from './DetailsTab';
import { PortfolioTab } from './PortfolioTab';
import { profileStyles as styles } from './profileStyles';
import { ProfileHero, ProfileInfo } from './ProfileHero';
import { ProfilePage } from './ProfilePage';
import { ReviewsTab } from './ReviewsTab';
import { TabStrip } from './TabStrip';
import { MemberPresence } from './MemberPresence';

/**
 * These keys tie the strip to the bodies below: a new tab needs its key here, an entry in the
 * strip and a matching branch in the page.
 */
type ActorTab = 'portfolio' | 'details' | 'reviews';

/** An actor's profile, the member's own or another's: the buttons and the portfolio mode differ. */
export function ActorProfileView({
  data,
  visitor,
  firstTabLabel = 'Portfolio',
  buttons,
  refresh,
  menu,
}: {
  /**
   * May be undefined, in which case the texts are empty, the counters get undefined values and no
   * share route is offered.
   */
  data?: ProfilePayload;
  visitor: boolean;
  firstTabLabel?: string;
  buttons: ReactNode;
  refresh: { refreshing: boolean; onRefresh: () => void };
  /** Report and block, on another member's profile. */
  menu?: ReactNode;
}) {
  const [tab, setTab] = useState<ActorTab>('portfolio');
  const user = data?.user;
  // The cast narrows the payload's profile to the actor's shape without any check at run time. The
  // empty object lets the fields below be read as undefined when nothing has arrived.
  const profile = (data?.profile ?? {}) as ActorProfile;
  const handleLine = `@${user?.handle ?? ''} • ${user?.role ?? ''}`;

  // Only the selected tab's body is mounted, so switching tabs unmounts the previous one and drops
  // whatever state it kept. The portfolio's monologues come from a different field for a visitor
  // than for the owner.
  return (
    <ProfilePage
      testID="actor-profile"
      refresh={refresh}
      header={
        <>
          <ProfileHero
            back={visitor}
            shareRoute={user?.id ? routes.actorProfile(user.id) : undefined}
            menu={menu}
            bannerUrl={user?.bannerPhotoUrl}
            pictureUrl={user?.profilePhotoUrl}
            owner={{ id: user?.id, name: user?.fullName }}
            pictureShape="round"
            counters={[
              { label: 'Followers', value: data?.stats.followersCount },
              { label: 'Following', value: data?.stats.followingCount },
              { label: 'Projects', value: data?.stats.projectsCount },
            ]}
          />
          <ProfileInfo>
            <Text style={styles.name} testID="profile-name">
              {user?.fullName ?? ''}
            </Text>
            <Text style={styles.handle}>{handleLine}</Text>
            <MemberPresence user={user} />
            {user?.bio ? <Text style={styles.bio}>{user.bio}</Text> : null}
            {user?.location ? (
              <Text style={styles.location}>
                <Ionicons name="location" size={14} color={colors.grey400} /> {user.location}
              </Text>
            ) : null}
            <View style={styles.buttons}>{buttons}</View>
          </ProfileInfo>
        </>
      }
      strip={
        <TabStrip
          tabs={[
            { key: 'portfolio', label: firstTabLabel },
            { key: 'details', label: 'Details' },
            { key: 'reviews', label: 'Reviews' },
          ]}
          selected={tab}
          onSelect={setTab}
        />
      }
    >
      {tab === 'portfolio' ? (
        <PortfolioTab
          shorts={profile.shorts}
          monologues={visitor ? profile.monologues : profile.demoReels}
          headshots={profile.headshots}
          isViewer={visitor}
          userId={user?.id}
        />
      ) : null}
      {tab === 'details' ? <DetailsTab profileData={data} /> : null}
      {tab === 'reviews' ? <ReviewsTab /> : null}
    </ProfilePage>
  );
}
