// What another member sent, with what the reader may do about it: a long press opens "Report",
// and a message asking for payment or to move off the app carries the warning under it.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SafetySheets, type SafetySheet } from '@/components/common/SafetyMenu';
import { ScamWarning } from '@/components/common/ScamWarning';
import type { Message } from '@/shared/records';
import { spacing } from '@/theme';

export function IncomingMessage({ message, children }: { message: Message; children: ReactNode }) {
  const [open, setOpen] = useState<SafetySheet>('none');
  return (
    <View>
      <Pressable
        onLongPress={() => setOpen('menu')}
        delayLongPress={400}
        // The bubble's own texts stay readable; assistive technology offers the options as an action.
        accessibilityRole="none"
        accessibilityHint="Long-press for options"
        accessibilityActions={[{ name: 'longpress', label: 'Options' }]}
        onAccessibilityAction={() => setOpen('menu')}
      >
        {children}
      </Pressable>
      {message.scamWarning ? (
        <View style={styles.warning}>
          <ScamWarning kind="message" itemId={message._id} testID={`scam-warning-${message._id}`} />
        </View>
      ) : null}
      <SafetySheets
        target={{ kind: 'message', itemId: message._id }}
        open={open}
        setOpen={setOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({ warning: { marginBottom: spacing.sm, maxWidth: '85%' } });
