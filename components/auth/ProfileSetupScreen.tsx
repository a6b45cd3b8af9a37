/*
 * Finishes onboarding: gathers a username, location, short bio and an optional photo, then
 * completes the account for the role given in the route. The order of steps matters. The photo is
 * picked first and kept in local state, completeOnboarding runs on submit, and once it succeeds
 * the photo is uploaded and its address written to the profile. A failure in the photo steps
 * leaves onboarding complete, because nothing undoes it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { Heading } from '@/components/auth/Heading';
import { ProgressBar } from '@/components/auth/ProgressBar';
import { Avatar } from '@/components/common/Avatar';
import { CustomButton } from '@/components/common/CustomButton';
import { FormField, useForm } from '@/components/common/FormField';
import { useImageUpload } from '@/components/common/useImageUpload';
import { useAuth } from '@/context/AuthContext';
import { showFormError } from '@/errors/toasts';
import type { PickedMedia } from '@/services/mediaApi';
import { useUpdateProfileMutation } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, sizes, spacing } from '@/theme';

export function ProfileSetupScreen() {
  // Route parameters are text and may be absent; the type argument is not checked at run time. The
  // role is sent on submit and also compared with 'ACTOR' to choose the bio's placeholder, so a
  // missing role gets the second wording.
  const { role } = useLocalSearchParams<{ role?: string }>();
  const { completeOnboarding, isLoading } = useAuth();
  const form = useForm({ username: '', location: '', bio: '' });
  // Picked now, sent once the member is signed in: uploads need a member with a role.
  const [photo, setPhoto] = useState<PickedMedia | null>(null);
  // One hook instance serves both picking and uploading. Its isUploading joins isLoading on the
  // submit button, which keeps showing progress while the photo goes up after onboarding.
  const photos = useImageUpload({ aspect: [1, 1], defaultName: 'photo.jpg' });
  const [updateProfile] = useUpdateProfileMutation();

  const pickPhoto = async () => {
    const picked = await photos.pick();
    // A pick that yields nothing leaves the earlier photo in place instead of clearing it.
    if (picked) setPhoto(picked);
  };

  const submit = async () => {
    // Trimmed for the test, so a name of three spaces counts as empty. This is the one field the
    // screen insists on; location and bio may be left blank.
    if (form.values.username.trim() === '') {
      showFormError('Username is required');
      return;
    }
    // The photo address is sent empty because no upload has happened yet; the real one follows in
    // a separate update below.
    const signedIn = await completeOnboarding({
      role: role ?? '',
      ...form.values,
      profilePhotoUrl: '',
    });
    // Stops if onboarding failed, or if there is no photo to send. In the second case the work is
    // already complete.
    if (!signedIn || !photo) return;
    // Saving the address is a second request. There unwrap turns a failed mutation into a
    // rejection, and the catch absorbs it so that submit does not end in an unhandled one.
    const address = await photos.upload(photo);
    // A photo that did not go up is reported; the member adds it from their profile.
    if (address)
      await updateProfile({ profilePhotoUrl: address })
        .unwrap()
        .catch(() => undefined);
  };

  return (
    <AuthScreen testID="profile-setup-screen">
      <ProgressBar steps={2} done={2} />
      <Heading
        title="Complete your profile"
        subtitle="Add a photo and some basic details so others can recognize you."
      />
      <Pressable
        onPress={() => void pickPhoto()}
        accessibilityRole="button"
        accessibilityLabel={photo ? 'Change the photo' : 'Add a photo'}
        testID="profile-photo"
        style={styles.photo}
      >
        <Avatar
          uri={photo?.uri}
          size={sizes.largeAvatar}
          fallback="glyph"
          testID="profile-photo-preview"
        />
        <View style={styles.photoBadge}>
          <Ionicons name="camera" size={sizes.tinyGlyph} color={colors.white} />
        </View>
        <Text style={styles.photoText}>{photo ? 'Change photo' : 'Add a photo'}</Text>
      </Pressable>
      <FormField
        form={form}
        name="username"
        label="Username"
        iconName="person-outline"
        placeholder="Your unique username"
        autoCapitalize="none"
        testID="profile-username"
      />
      <FormField
        form={form}
        name="location"
        label="Location"
        iconName="location-outline"
        placeholder="City, Country"
        testID="profile-location"
      />
      <FormField
        form={form}
        name="bio"
        label="Short Bio"
        placeholder={
          role === 'ACTOR'
            ? 'I am an experienced theater actor...'
            : 'I specialize in indie films...'
        }
        multiline
        textAlignVertical="top"
        style={styles.bio}
        testID="profile-bio"
      />
      <CustomButton
        title="Complete Profile"
        onPress={() => void submit()}
        isLoading={isLoading || photos.isUploading}
        disabled={isLoading}
        testID="profile-submit"
      />
    </AuthScreen>
  );
}

/**
 * Side of the round camera badge. Its top is the avatar's size minus this value, which lines up
 * the two bottom edges: for an avatar of 100 the badge would run from 72 to 100.
 */
const BADGE = 28;

const styles = StyleSheet.create({
  bio: { minHeight: sizes.multilineInput },
  photo: { alignSelf: 'center', alignItems: 'center', marginBottom: spacing.xl },
  photoBadge: {
    position: 'absolute',
    top: sizes.largeAvatar - BADGE,
    right: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  photoText: {
    color: colors.accent,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    marginTop: spacing.sm,
  },
});
