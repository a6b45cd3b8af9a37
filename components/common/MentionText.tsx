// A caption or a comment whose @handles of members link to their profiles.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { routes } from '@/routes';
import type { Mention, Role } from '@/shared/records';
import { colors, fontWeight } from '@/theme';

/**
 * Typed as a Record over Role, so a role added to that type fails to compile until it has a
 * profile route here.
 */
const profileOf: Record<Role, (id: string) => ReturnType<typeof routes.actorProfile>> = {
  ACTOR: routes.actorProfile,
  PRODUCER: routes.producerProfile,
  VIEWER: routes.viewerProfile,
};

/** The text cut where each @handle the service linked stands, the links apart. */
export function mentionParts(
  text: string,
  mentions: readonly Mention[] = [],
): (string | { text: string; mention: Mention })[] {
  if (mentions.length === 0) return [text];
  const byHandle = new Map(mentions.map((mention) => [mention.handle.toLowerCase(), mention]));
  const parts: (string | { text: string; mention: Mention })[] = [];
  let last = 0;
  for (const match of text.matchAll(/(?<![\p{L}\p{N}_.@])@([A-Za-z0-9_.]{3,30})/gu)) {
    // The pattern allows dots, so a full stop ending a sentence is captured too and has to come
    // off before the lookup.
    const handle = match[1].replace(/\.+$/, '');
    const mention = byHandle.get(handle.toLowerCase());
    // An unknown handle is skipped without moving `last`, so it stays in the next plain piece.
    if (!mention || match.index === undefined) continue;
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push({ text: `@${handle}`, mention });
    last = match.index + handle.length + 1;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

export function MentionText({
  text,
  mentions,
  style,
  numberOfLines,
  testID,
}: {
  text: string;
  mentions?: readonly Mention[];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}) {
  const router = useRouter();
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {mentionParts(text, mentions).map((part, index) =>
        typeof part === 'string' ? (
          part
        ) : (
          <Text
            key={`${index}-${part.mention.id}`}
            accessibilityRole="link"
            accessibilityLabel={`Open ${part.text}'s profile`}
            testID={`mention-${part.mention.handle}`}
            style={styles.link}
            onPress={() => router.push(profileOf[part.mention.role](part.mention.id))}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.accent, fontWeight: fontWeight.semibold },
});
