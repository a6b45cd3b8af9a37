import { StyleSheet, Text, View } from 'react-native';

import type { CastingCall } from '@/services/records';
import { colors } from '@/theme';

// TODO(casting calls tab): replace with the casting calls tab component once it is available.
export function CastingCallsPanel(_: { isOwnProfile: boolean; castingCalls?: CastingCall[] }) {
  return (
    <View style={styles.panel} testID="casting-calls-tab">
      <Text style={styles.text}>No Casting Calls</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingVertical: 40 },
  text: { color: colors.grey500, fontSize: 15 },
});
