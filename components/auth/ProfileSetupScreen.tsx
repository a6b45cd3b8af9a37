import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { Heading } from '@/components/auth/Heading';
import { ProgressBar } from '@/components/auth/ProgressBar';
import { CustomButton } from '@/components/common/CustomButton';
import { FormField, useForm } from '@/components/common/FormField';
import { useAuth } from '@/context/AuthContext';
import { showFormError } from '@/errors/toasts';
import { sizes } from '@/theme';

export function ProfileSetupScreen() {
  const { role } = useLocalSearchParams<{ role?: string }>();
  const { completeOnboarding, isLoading } = useAuth();
  const form = useForm({ username: '', location: '', bio: '' });

  const submit = () => {
    if (form.values.username.trim() === '') {
      showFormError('Username is required');
      return;
    }
    void completeOnboarding({ role: role ?? '', ...form.values, profilePhotoUrl: '' });
  };

  return (
    <AuthScreen testID="profile-setup-screen">
      <ProgressBar steps={2} done={2} />
      <Heading
        title="Complete your profile"
        subtitle="Add a photo and some basic details so others can recognize you."
      />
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
        onPress={submit}
        isLoading={isLoading}
        disabled={isLoading}
        testID="profile-submit"
      />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  bio: { minHeight: sizes.multilineInput },
});
