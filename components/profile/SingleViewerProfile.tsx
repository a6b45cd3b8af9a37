/*
 * Draws another viewer's page from two chained queries: the profile, looked up by the route's id,
 * and then the shorts liked by the member it returns. Both answers go to the shared page view,
 * together with a back button and the row of actions. The profile's error takes two paths, to the
 * gate around the page and, unless it is a 404, to the error report.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomButton } from '@/components/common/CustomButton';
import { routes } from '@/routes';
import { useGetLikedShortsQuery, useGetProfileByIdQuery } from '@/services/usersApiSlice';

import { useReportedError } from '@/components/common/useReportedError';
import { errorStatus } from '@/services/apiError';
import { ProfileGate } from './ProfileGate';
import { ProfileBackButton } from './ProfileHero';
import { ProfileMenu } from './ProfileMenu';
import { ShareProfileButton, ViewerProfileView } from './ViewerProfileView';

/** Another viewer's page: their liked shorts, asked for once their id is known. */
export function SingleViewerProfile() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  // The id can be missing from the route, in which case neither query is sent.
  const { id } = useLocalSearchParams<{ id: string }>();
  const profile = useGetProfileByIdQuery(id ?? '', { skip: !id });
  // Undefined until the profile arrives, which holds back the liked query and keeps "Message"
  // disabled, so no chat is opened without a recipient.
  const userId = profile.data?.data.user.id;
  const liked = useGetLikedShortsQuery({ id: userId ?? '' }, { skip: !userId });
  // A profile kept from the viewer is drawn as such, not reported as a failure.
  useReportedError(errorStatus(profile.error) === 404 ? undefined : profile.error);
  // The menu needs a loaded user who is not the member looking: it stays hidden while `user` is
  // undefined, and also when someone opens their own page by id.
  const user = profile.data?.data.user;
  return (
    <ProfileGate error={profile.error}>
      <ViewerProfileView
        data={profile.data?.data}
        liked={liked.data?.data}
        likedOwnerId={userId}
        header={
          <View style={[styles.header, { paddingTop: top + 10 }]}>
            <ProfileBackButton />
          </View>
        }
        buttons={
          <>
            <CustomButton
              title="Message"
              testID="message"
              style={styles.button}
              disabled={!userId}
              onPress={() => userId && router.push(routes.chat(userId))}
            />
            <ShareProfileButton memberId={userId} />
            {user && !user.isUserHandle ? (
              <ProfileMenu user={user} onBlocked={() => router.back()} />
            ) : null}
          </>
        }
      />
    </ProfileGate>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', paddingHorizontal: 16 },
  button: { flex: 1 },
});
