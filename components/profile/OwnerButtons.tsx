/*
 * Offers the owner two actions, each pushing a route, so going back returns to the profile. The
 * caller supplies the editor route because actors and producers edit on different screens, while
 * Settings is the same for both.
 */
import { useRouter, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { routes } from '@/routes';

/** "Edit Profile" and "Settings" on the member's own actor or producer profile. */
export function OwnerButtons({ editor }: { editor: Href }) {
  const router = useRouter();
  return (
    <>
      <CustomButton
        title="Edit Profile"
        testID="edit-profile"
        style={styles.button}
        onPress={() => router.push(editor)}
      />
      <CustomButton
        title="Settings"
        variant="secondary"
        iconName="settings-outline"
        testID="open-settings"
        style={styles.button}
        onPress={() => router.push(routes.settings)}
      />
    </>
  );
}

/**
 * In a row the two buttons share the width equally.
 */
const styles = StyleSheet.create({ button: { flex: 1 } });
