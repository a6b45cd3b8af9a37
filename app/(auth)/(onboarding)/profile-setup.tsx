import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { Heading } from '@/components/auth/Heading';
import { ProgressBar } from '@/components/auth/ProgressBar';
import { formStyles } from '@/components/auth/formStyles';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { useAuth } from '@/context/AuthContext';

export default function ProfileSetupScreen() {
  const { role } = useLocalSearchParams<{ role?: string }>();
  const { completeOnboarding, isLoading } = useAuth();
  const [username, setUsername] = useState('');
  const [location, setLocation] = useState('');
  const [bio, setBio] = useState('');

  const submit = () =>
    void completeOnboarding({ role: role ?? '', username, bio, location, profilePhotoUrl: '' });

  return (
    <AuthScreen testID="profile-setup-screen">
      <ProgressBar steps={2} done={2} />
      <Heading
        title="Complete your profile"
        subtitle="Add a photo and some basic details so others can recognize you."
      />
      <CustomInput
        containerStyle={formStyles.field}
        label="Username"
        iconName="person-outline"
        placeholder="Your unique username"
        autoCapitalize="none"
        value={username}
        onChangeText={setUsername}
        testID="profile-username"
      />
      <CustomInput
        containerStyle={formStyles.field}
        label="Location"
        iconName="location-outline"
        placeholder="City, Country"
        value={location}
        onChangeText={setLocation}
        testID="profile-location"
      />
      <CustomInput
        containerStyle={formStyles.field}
        label="Short Bio"
        placeholder={
          role === 'ACTOR'
            ? 'I am an experienced theater actor...'
            : 'I specialize in indie films...'
        }
        multiline
        textAlignVertical="top"
        style={styles.bio}
        value={bio}
        onChangeText={setBio}
        testID="profile-bio"
      />
      <CustomButton
        title="Complete Profile"
        onPress={submit}
        isLoading={isLoading}
        disabled={isLoading}
        testID="profile-submit"
      />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  bio: { minHeight: 80 },
});
