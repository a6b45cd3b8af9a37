/*
 * Loads the profile named by the route's id and draws it as a visitor's page inside `ProfileGate`,
 * which takes over on a 404. Whether the follow or the owner's buttons appear depends on the
 * loaded user.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { CustomLoader } from '@/components/common/CustomLoader';
import { routes } from '@/routes';
import { useRefresh } from '@/components/common/QueryStates';
import { usePreviewRole } from '@/context/PreviewRoleContext';
import { useGetProfileByIdQuery } from '@/services/usersApiSlice';

import { ActorProfileView } from './ActorProfileView';
import { FollowButtons } from './FollowButtons';
import { OwnerButtons } from './OwnerButtons';
import { ProfileGate } from './ProfileGate';
import { ProfileMenu } from './ProfileMenu';

/** Another actor's profile, opened by id; one's own shows the owner's buttons instead. */
export function SingleActorProfile() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Used only to name the first tab.
  const { previewRole } = usePreviewRole();
  const router = useRouter();
  // Without an id the query is skipped, so no request goes out; the '' merely satisfies the
  // argument type.
  const { data, error, isLoading, refetch } = useGetProfileByIdQuery(id ?? '', { skip: !id });
  const refresh = useRefresh(refetch);
  if (isLoading) return <CustomLoader fullScreen />;
  // Undefined when nothing was loaded, hence the fallbacks below; `ProfileMenu` then draws
  // nothing. Blocking the member leaves the page through `router.back()`.
  const user = data?.data.user;
  return (
    <ProfileGate error={error}>
      <ActorProfileView
        data={data?.data}
        visitor
        firstTabLabel={previewRole === 'viewer' ? 'Shorts' : 'Portfolio'}
        refresh={refresh}
        menu={<ProfileMenu user={user} onBlocked={() => router.back()} />}
        buttons={
          user?.isUserHandle ? (
            <OwnerButtons editor={routes.editActorProfile} />
          ) : (
            <FollowButtons flags={user ?? {}} targetId={user?.id} recipientId={user?.id} />
          )
        }
      />
    </ProfileGate>
  );
}
