/*
 * Fills the shared viewer page with the signed-in member's own data. Two independent queries,
 * neither waiting for the other, supply the profile and the liked shorts. The page is drawn at
 * once and fills in as the answers arrive, with no loader in between. No owner id is passed for
 * the liked shorts, which marks them as the member's own.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomButton } from '@/components/common/CustomButton';
import { IconButton } from '@/components/common/IconButton';
import { routes } from '@/routes';
import { useGetProfileLikedVideosQuery, useGetProfileQuery } from '@/services/usersApiSlice';

import { useReportedError } from '@/components/common/useReportedError';
import { ShareProfileButton, ViewerProfileView } from './ViewerProfileView';

/** The signed-in viewer's own page, with the way to settings and a small profile editor. */
export function ViewerProfile() {
  const router = useRouter();
  // The header sits outside the scrolling part, so it must clear the status bar itself: an inset
  // of 47 gives a top padding of 57.
  const { top } = useSafeAreaInsets();
  const profile = useGetProfileQuery({});
  const liked = useGetProfileLikedVideosQuery({});
  // A failed profile request does not replace the page; the frame stays up with empty texts and
  // the settings button remains reachable.
  useReportedError(profile.error);
  return (
    <ViewerProfileView
      data={profile.data?.data}
      liked={liked.data?.data}
      header={
        <View style={[styles.header, { paddingTop: top + 10 }]}>
          <IconButton
            glyph="settings-outline"
            accessibilityLabel="Settings"
            testID="open-settings"
            variant="filled"
            onPress={() => router.push(routes.settings)}
          />
        </View>
      }
      buttons={
        <>
          <CustomButton
            title="Edit Profile"
            variant="secondary"
            testID="edit-profile"
            style={styles.button}
            onPress={() => router.push(routes.editViewerProfile)}
          />
          <ShareProfileButton memberId={profile.data?.data.user.id} />
        </>
      }
    />
  );
}

/**
 * `flex-end` puts the settings button at the right edge; `flex: 1` lets "Edit Profile" share the
 * row with the share button.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  button: { flex: 1 },
});
