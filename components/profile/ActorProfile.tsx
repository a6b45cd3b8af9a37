import { CustomLoader } from '@/components/common/CustomLoader';
import { routes } from '@/routes';
import { useRefresh } from '@/components/common/QueryStates';
import { useGetProfileQuery } from '@/services/usersApiSlice';

import { ActorProfileView } from './ActorProfileView';
import { OwnerButtons } from './OwnerButtons';

/** The signed-in actor's own profile. A failed fetch keeps the last answer, or an empty frame. */
export function ActorProfile() {
  const { data, isLoading, refetch } = useGetProfileQuery({});
  const refresh = useRefresh(refetch);
  if (isLoading) return <CustomLoader fullScreen />;
  return (
    <ActorProfileView
      data={data?.data}
      visitor={false}
      refresh={refresh}
      buttons={<OwnerButtons editor={routes.editActorProfile} />}
    />
  );
}
