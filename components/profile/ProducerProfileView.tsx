/*
 * Lays out a studio page for its owner and for visitors alike: hero, name and details, then one
 * selected tab. The caller fetches the profile and supplies the buttons, menu and refresh, while
 * this view holds only the tab choice. Studio fields are read from `data.profile`, identity and
 * presence from `data.user`, and the counters from `data.stats`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { CastingCallsTab } from '@/components/casting/CastingCallsTab';
import { PLACEHOLDER_BANNER } from '@/components/common/placeholders';
import { VerifiedCheck } from '@/components/common/VerifiedCheck';
import { routes } from '@/routes';
import type { ProducerProfile, ProfilePayload } from '@/shared/records';
import { colors } from '@/theme';

import { ProfileHero, ProfileInfo } from './ProfileHero';
import { ProfilePage } from './ProfilePage';
import { profileStyles as styles } from './profileStyles';
import { ProjectsTab } from './ProjectsTab';
import { ReviewsTab } from './ReviewsTab';
import { TabStrip } from './TabStrip';
import { MemberPresence } from './MemberPresence';

/**
 * These keys tie the strip to the content, so a new tab needs an entry in the strip's list and a
 * matching condition under it.
 */
type ProducerTab = 'calls' | 'projects' | 'reviews';

/** A studio, the member's own or another's; its fields live on the producer profile. */
export function ProducerProfileView({
  data,
  own,
  buttons,
  refresh,
  menu,
}: {
  /**
   * May be undefined; the page then still draws, with a blank name, counters without values and
   * sharing disabled.
   */
  data?: ProfilePayload;
  /**
   * Besides hiding the back button, this picks what the tabs receive: the studio's shorts are
   * passed on only when true, the casting calls from the payload only when false.
   */
  own: boolean;
  buttons: ReactNode;
  /**
   * Without it the page has no pull to refresh.
   */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  /** Report and block, on another member's profile. */
  menu?: ReactNode;
}) {
  // Only the selected tab is mounted, so whatever state a tab keeps inside itself is lost on
  // switching away.
  const [tab, setTab] = useState<ProducerTab>('calls');
  // The cast checks nothing at run time. `Partial` makes the compiler treat each studio field as
  // possibly missing, and the empty object lets the reads below work before a profile has arrived.
  const studio = (data?.profile ?? {}) as Partial<ProducerProfile>;

  // The hero's owner name uses `||`, so an empty studio name as well as a missing one falls back
  // to the member's full name for the initials.
  return (
    <ProfilePage
      testID="producer-profile"
      refresh={refresh}
      header={
        <>
          <ProfileHero
            back={!own}
            shareRoute={data?.user.id ? routes.producerProfile(data.user.id) : undefined}
            menu={menu}
            bannerUrl={studio.bannerPhotoUrl}
            bannerFallback={PLACEHOLDER_BANNER}
            pictureUrl={studio.profilePhotoUrl}
            owner={{ id: data?.user.id, name: studio.studioName || data?.user.fullName }}
            pictureShape="rounded"
            counters={[
              { label: 'Followers', value: data?.stats.followersCount },
              { label: 'Productions', value: data?.stats.projectsCount },
            ]}
          />
          <ProfileInfo>
            <Text style={styles.name} testID="profile-name">
              {studio.studioName ?? ''}
              {studio.verified ? (
                <>
                  {' '}
                  <VerifiedCheck size={20} />
                </>
              ) : null}
            </Text>
            {studio.verified ? <Text style={styles.verified}>Verified studio</Text> : null}
            <MemberPresence user={data?.user} />
            {studio.bio ? <Text style={styles.bio}>{studio.bio}</Text> : null}
            {studio.location ? (
              <Text style={styles.location}>
                <Ionicons name="location" size={14} color={colors.grey400} /> {studio.location}
              </Text>
            ) : null}
            <View style={styles.buttonArea}>{buttons}</View>
          </ProfileInfo>
        </>
      }
      strip={
        <TabStrip
          tabs={[
            { key: 'calls', label: 'Casting Calls' },
            { key: 'projects', label: 'Projects' },
            { key: 'reviews', label: 'Reviews' },
          ]}
          selected={tab}
          onSelect={setTab}
        />
      }
    >
      {tab === 'calls' ? (
        <CastingCallsTab isOwnProfile={own} castingCalls={own ? undefined : studio.castingCalls} />
      ) : null}
      {tab === 'projects' ? (
        <ProjectsTab projects={studio.projects} shorts={own ? studio.shorts : undefined} />
      ) : null}
      {tab === 'reviews' ? <ReviewsTab /> : null}
    </ProfilePage>
  );
}
