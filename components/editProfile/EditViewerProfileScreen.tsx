import { View } from 'react-native';

import { Screen } from '@/components/common/Screen';
import { useGoBack } from '@/components/common/useGoBack';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { routes } from '@/routes';
import type { User } from '@/services/records';
import { useGetProfileQuery, useUpdateProfileMutation } from '@/services/usersApiSlice';

import { EditorHeader } from './EditorHeader';
import { editorStyles as styles } from './editorStyles';
import { PhotoHeader } from './PhotoHeader';
import { ProfileField } from './ProfileField';
import { useProfilePhotos } from './useProfilePhotos';
import { usePrefill } from './usePrefill';

interface ViewerForm {
  name: string;
  handle: string;
  profilePhotoUrl: string;
}

/** A viewer's name, username and photo. */
export function EditViewerProfileScreen() {
  const { handleError } = useErrorHandler();
  const { data } = useGetProfileQuery({});
  const [updateProfile, { isLoading: saving }] = useUpdateProfileMutation();
  const { picture } = useProfilePhotos();
  const leave = useGoBack(routes.profile);
  const user = data?.data.user;
  const [form, setForm] = usePrefill<User, ViewerForm>(
    user,
    { name: '', handle: '', profilePhotoUrl: '' },
    (arrived) => ({
      name: arrived.fullName ?? '',
      handle: arrived.handle ?? '',
      profilePhotoUrl: arrived.profilePhotoUrl ?? '',
    }),
  );

  const save = async () => {
    try {
      await updateProfile(form).unwrap();
      leave();
    } catch (error) {
      handleError(error);
    }
  };

  return (
    <Screen
      scroll
      avoidKeyboard
      padded={false}
      edges={['top', 'left', 'right']}
      header={
        <EditorHeader
          title="Edit Profile"
          onSave={save}
          canSave={Boolean(user)}
          busy={saving || picture.isUploading}
        />
      }
    >
      <PhotoHeader
        pictureUrl={form.profilePhotoUrl}
        pictureShape="round"
        onPickPicture={async () => {
          const url = await picture.pickAndUpload();
          if (url) setForm((current) => ({ ...current, profilePhotoUrl: url }));
        }}
      />
      <View style={styles.form}>
        <ProfileField
          label="Name"
          value={form.name}
          onChangeText={(name) => setForm((current) => ({ ...current, name }))}
          testID="field-name"
        />
        <ProfileField
          label="Username"
          value={form.handle}
          onChangeText={(handle) => setForm((current) => ({ ...current, handle }))}
          autoCapitalize="none"
          testID="field-handle"
        />
      </View>
    </Screen>
  );
}
