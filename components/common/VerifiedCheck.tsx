import Ionicons from '@expo/vector-icons/Ionicons';

import { colors } from '@/theme';

/** The green check of a studio an operator has verified; draw it only for those. */
export function VerifiedCheck({ size = 18 }: { size?: number }) {
  return (
    <Ionicons
      name="checkmark-circle"
      size={size}
      color={colors.accent}
      accessibilityLabel="Verified studio"
      testID="verified-check"
    />
  );
}
