// The "Send to" sheet of a short: sample recipients, and three ways to pass the short's address on.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SAMPLE_AVATARS } from '@/components/common/placeholders';
import { copyAddress, openWhatsApp, shareAddress, webAddress } from '@/components/common/sharing';
import { routes } from '@/routes';
import { colors } from '@/theme';

import { BottomSheet } from './BottomSheet';

export interface ShareModalProps {
  visible: boolean;
  /**
   * Asks the owner to hide the sheet. Visibility is not held here, so the sheet stays until the
   * owner passes visible as false.
   */
  onClose(): void;
  /** The short being shared; the choices do nothing without one. */
  shortId: string | null;
}

/**
 * Taken from the icon component's own prop type, so a glyph name the icon set does not have fails
 * type checking.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Drawn left to right in this order. The label is the visible text, the accessibility label, the
 * React key and the source of the testID, so labels must differ. Only the first space becomes a
 * hyphen: "Copy Link" gives share-copy-link, while a label of three words would keep its second
 * space.
 */
const CHOICES: {
  label: string;
  glyph: Glyph;
  color: string;
  /**
   * Background of the round disc behind the glyph; color above tints the glyph itself.
   */
  disc: string;
  /**
   * Receives the full web address, not the short's id. The press discards the promise, so the
   * sheet neither waits for the action nor shows how it ended.
   */
  act(address: string): Promise<void>;
}[] = [
  {
    label: 'Copy Link',
    glyph: 'link',
    color: colors.blue,
    disc: colors.infoSoft,
    act: copyAddress,
  },
  {
    label: 'WhatsApp',
    glyph: 'logo-whatsapp',
    color: colors.emerald,
    disc: colors.accentSoft,
    act: openWhatsApp,
  },
  {
    label: 'Message',
    glyph: 'chatbubble',
    color: colors.white,
    disc: colors.white10,
    act: shareAddress,
  },
];

/**
 * Holds no state: the owner decides what is shared and when the sheet is seen. The recipients are
 * plain views without a press handler, so only the choices below them act. Choosing one does not
 * call onClose, which is left to BottomSheet.
 */
export function ShareModal({ visible, onClose, shortId }: ShareModalProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Send to"
      closeLabel="Close share sheet"
      testID="share"
      sheetStyle={styles.sheet}
    >
      <Text accessibilityRole="header" style={styles.title}>
        Send to
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.recipients}
      >
        {SAMPLE_AVATARS.map((picture, index) => (
          <View key={index} style={styles.recipient}>
            <Image source={picture} style={styles.recipientAvatar} />
            <Text style={styles.recipientName}>{`User ${index + 1}`}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.divider} />
      <View style={styles.choices}>
        {CHOICES.map((choice) => (
          <Pressable
            key={choice.label}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            testID={`share-${choice.label.toLowerCase().replace(' ', '-')}`}
            onPress={() => {
              // A null or empty id makes the press do nothing. Otherwise the short's route is
              // turned into a web address first, so all three choices pass on the same one.
              if (shortId) void choice.act(webAddress(routes.singleShort(shortId)));
            }}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <View style={[styles.choiceDisc, { backgroundColor: choice.disc }]}>
              <Ionicons name={choice.glyph} size={26} color={choice.color} />
            </View>
            <Text style={styles.choiceLabel}>{choice.label}</Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * Avatars and choice discs are circles because the radius of 28 is half of their 56 sides; change
 * the two together.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 18, paddingBottom: 32 },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  recipients: { paddingHorizontal: 16, paddingVertical: 16, gap: 18 },
  recipient: { alignItems: 'center', gap: 6 },
  recipientAvatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.grey800 },
  recipientName: { color: colors.grey300, fontSize: 12 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.white10,
    marginHorizontal: 16,
  },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 18 },
  choice: { alignItems: 'center', gap: 8, padding: 4 },
  pressed: { opacity: 0.6 },
  choiceDisc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { color: colors.white, fontSize: 12 },
});
