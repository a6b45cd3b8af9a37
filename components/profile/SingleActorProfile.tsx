import { useLocalSearchParams } from 'expo-router';

import { CustomLoader } from '@/components/common/CustomLoader';
import { usePreviewRole } from '@/context/PreviewRoleContext';
import { useGetProfileByIdQuery } from '@/services/usersApiSlice';

import { ActorProfileView } from './ActorProfileView';
import { FollowButtons } from './FollowButtons';
import { OwnerButtons } from './OwnerButtons';
import { usePullToRefresh } from './usePullToRefresh';

/** Another actor's profile, opened by id; one's own shows the owner's buttons instead. */
export function SingleActorProfile() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { previewRole } = usePreviewRole();
  const { data, isLoading, refetch } = useGetProfileByIdQuery(id ?? '', { skip: !id });
  const refresh = usePullToRefresh(refetch);
  if (isLoading) return <CustomLoader fullScreen />;
  const user = data?.data.user;
  return (
    <ActorProfileView
      data={data?.data}
      visitor
      firstTabLabel={previewRole === 'viewer' ? 'Shorts' : 'Portfolio'}
      refresh={refresh}
      buttons={
        user?.isUserHandle ? (
          <OwnerButtons editor="/edit-actor-profile" />
        ) : (
          <FollowButtons flags={user ?? {}} targetId={user?.id} recipientId={user?.id} />
        )
      }
    />
  );
}
