import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { routes } from '@/routes';
import { useGetLikedShortsQuery, useGetProfileByIdQuery } from '@/services/usersApiSlice';

import { useReportedError } from '@/components/common/useReportedError';
import { ViewerProfileView } from './ViewerProfileView';

/** Another viewer's page: their liked shorts, asked for once their id is known. */
export function SingleViewerProfile() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const profile = useGetProfileByIdQuery(id ?? '', { skip: !id });
  const userId = profile.data?.data.user.id;
  const liked = useGetLikedShortsQuery({ id: userId ?? '' }, { skip: !userId });
  useReportedError(profile.error);
  return (
    <ViewerProfileView
      data={profile.data?.data}
      liked={liked.data?.data}
      likedOwnerId={userId}
      buttons={
        <>
          <CustomButton
            title="Message"
            testID="message"
            style={styles.button}
            disabled={!userId}
            onPress={() => userId && router.push(routes.chat(userId))}
          />
          <CustomButton title="Share Profile" variant="ghost" style={styles.button} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({ button: { flex: 1 } });
