/*
 * Draws the studio page of the producer whose id is in the route. The id drives one profile query:
 * its answer feeds the view, the menu and the button row, and its error goes to the gate wrapped
 * around them. Which buttons appear depends on a flag in the answer, not on comparing ids here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { View } from 'react-native';

import { CustomLoader } from '@/components/common/CustomLoader';
import { routes } from '@/routes';
import { useRefresh } from '@/components/common/QueryStates';
import type { ProducerProfile } from '@/shared/records';
import { useGetProfileByIdQuery } from '@/services/usersApiSlice';

import { FollowButtons } from './FollowButtons';
import { OwnerButtons } from './OwnerButtons';
import { ProfileGate } from './ProfileGate';
import { ProfileMenu } from './ProfileMenu';
import { ProducerProfileView } from './ProducerProfileView';
import { profileStyles } from './profileStyles';

/** Another producer's studio, opened by id; one's own shows the owner's buttons. */
export function SingleProducerProfile() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  // With no id the query is skipped, so the empty string only satisfies the argument's type and is
  // not requested.
  const { data, error, isLoading, refetch } = useGetProfileByIdQuery(id ?? '', { skip: !id });
  const refresh = useRefresh(refetch);
  // True only during a first load without data, so a pull to refresh keeps the page on screen
  // instead of swapping it for the loader.
  if (isLoading) return <CustomLoader fullScreen />;
  const user = data?.data.user;
  // Two different ids come from this record: following targets the studio's own `_id`, while
  // messages go to the id of the user behind it.
  const studio = data?.data.profile as Partial<ProducerProfile> | undefined;
  return (
    <ProfileGate error={error}>
      <ProducerProfileView
        data={data?.data}
        own={false}
        refresh={refresh}
        menu={<ProfileMenu user={user} onBlocked={() => router.back()} />}
        buttons={
          user?.isUserHandle ? (
            <View style={profileStyles.buttonRow}>
              <OwnerButtons editor={routes.editProducerProfile} />
            </View>
          ) : (
            <View style={profileStyles.buttonRow}>
              <FollowButtons
                flags={user ?? {}}
                targetId={studio?._id}
                recipientId={studio?.user?.id}
              />
            </View>
          )
        }
      />
    </ProfileGate>
  );
}
