/*
 * Fetches the signed-in member's profile and hands it to `ProducerProfileView` as their own, with
 * the producer editor behind the edit button.
 */
import { View } from 'react-native';

import { CustomLoader } from '@/components/common/CustomLoader';
import { routes } from '@/routes';
import { useGetProfileQuery } from '@/services/usersApiSlice';

import { OwnerButtons } from './OwnerButtons';
import { ProducerProfileView } from './ProducerProfileView';
import { profileStyles } from './profileStyles';

/** The signed-in producer's own studio. */
export function ProducerProfile() {
  const { data, isLoading } = useGetProfileQuery({});
  // True only during the first load, so a later refetch keeps the page on screen.
  if (isLoading) return <CustomLoader fullScreen />;
  return (
    <ProducerProfileView
      data={data?.data}
      own
      buttons={
        <View style={profileStyles.buttonRow}>
          <OwnerButtons editor={routes.editProducerProfile} />
        </View>
      }
    />
  );
}
