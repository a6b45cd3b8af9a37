import { CustomLoader } from '@/components/common/CustomLoader';
import { useGetProfileQuery } from '@/services/usersApiSlice';

import { ActorProfileView } from './ActorProfileView';
import { OwnerButtons } from './OwnerButtons';
import { usePullToRefresh } from './usePullToRefresh';

/** The signed-in actor's own profile. A failed fetch keeps the last answer, or an empty frame. */
export function ActorProfile() {
  const { data, isLoading, refetch } = useGetProfileQuery({});
  const refresh = usePullToRefresh(refetch);
  if (isLoading) return <CustomLoader fullScreen />;
  return (
    <ActorProfileView
      data={data?.data}
      visitor={false}
      refresh={refresh}
      buttons={<OwnerButtons editor="/edit-actor-profile" />}
    />
  );
}
