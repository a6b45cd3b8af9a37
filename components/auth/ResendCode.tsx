import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/context/AuthContext';
import { showInfo, showSuccess } from '@/errors/toasts';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

/** Seconds before another code can be asked for, so the link cannot be hammered. */
export const RESEND_COOLDOWN_SECONDS = 30;

/**
 * "Didn't receive code? Resend": asks for a new code for `email`, the pending account's. The
 * screen opens right after a code was sent, so the wait starts at once, in step with the
 * service's own.
 */
export function ResendCode({ email }: { email: string | undefined }) {
  const { resendOtp } = useAuth();
  const [sending, setSending] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COOLDOWN_SECONDS);

  useEffect(() => {
    if (secondsLeft <= 0) return;
    const timer = setTimeout(() => setSecondsLeft((seconds) => seconds - 1), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);

  const waiting = sending || secondsLeft > 0;

  const resend = async () => {
    if (waiting) return;
    if (!email) {
      showInfo('Enter your email to get a new code');
      return;
    }
    setSending(true);
    const sent = await resendOtp(email);
    setSending(false);
    if (sent) {
      setSecondsLeft(RESEND_COOLDOWN_SECONDS);
      showSuccess('A new code is on its way', email);
    }
  };

  return (
    <View style={styles.row}>
      <Text style={styles.question}>{"Didn't receive code? "}</Text>
      <Text
        style={[styles.link, waiting && styles.waiting]}
        onPress={() => void resend()}
        accessibilityRole="link"
        accessibilityState={{ disabled: waiting }}
        testID="verify-resend"
      >
        {secondsLeft > 0 ? `Resend in ${secondsLeft}s` : 'Resend'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: spacing.loose,
  },
  question: { color: colors.grey400, fontSize: fontSize.subhead },
  link: { color: colors.emerald, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
  waiting: { color: colors.grey500 },
});
