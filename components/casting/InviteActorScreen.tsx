// A producer picks an actor and invites them to audition.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { IconButton } from '@/components/common/IconButton';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useProducer } from '@/context/ProducerContext';
import { routes } from '@/routes';
import { readSearchResults } from '@/services/envelopes';
import type { User } from '@/shared/records';
import { useSearchQuery } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { castingStyles } from './castingStyles';
import { HeaderTextButton } from './HeaderTextButton';
import { INVITATION_TEXT, matchingActors, shownHandle } from './inviteActor';

/**
 * Accepts both shapes the results come in: a bare array, or an object with an actors list, where a
 * missing list counts as empty. A member without a role is kept and only one with another role is
 * dropped, so of three members with the roles ACTOR, none and PRODUCER the first two remain.
 */
function actorsOf(answer: ReturnType<typeof useSearchQuery>['data']): User[] {
  const results = readSearchResults(answer);
  const list = Array.isArray(results) ? results : (results.actors ?? []);
  return (list as User[]).filter((member) => member.role === undefined || member.role === 'ACTOR');
}

/**
 * The typed text drives the query, and the answer passes through actorsOf and then matchingActors
 * to become the rows. Picking a row replaces the list with the chosen actor's card and opens the
 * message box. The button in the top bar and the one under the message both call send.
 */
export function InviteActorScreen() {
  const router = useRouter();
  const { inviteActor, isInviteLoading } = useProducer();
  const [searchText, setSearchText] = useState('');
  // Held apart from the selection, so an edited message survives clearing the actor and choosing
  // another.
  const [message, setMessage] = useState(INVITATION_TEXT);
  // The service narrows the list; the screen matches exactly on name and handle.
  const { data } = useSearchQuery({
    searchText: searchText.trim().replace(/^@/, ''),
    type: 'actors',
  });
  // The whole record is kept rather than its id, so the card can still be drawn when later results
  // no longer include this actor.
  const [selected, setSelected] = useState<User | undefined>();
  // The matching gets the text as typed, not the shortened copy that went to the query.
  const actors = matchingActors(actorsOf(data), searchText);

  // Compares by _id inside the updater, so it works on the latest selection: the same actor again
  // clears it, another replaces it. Rows are drawn only while nobody is selected, so on screen the
  // undoing is done by clear.
  const select = (actor: User) =>
    setSelected((current) => (current?._id === actor._id ? undefined : actor));
  const clear = () => setSelected(undefined);
  // The top bar shows its button even before anyone is chosen, so this has to handle both cases.
  const send = () => {
    // With nobody selected the press just leaves the screen. When there is no screen to go back
    // to, as after opening by a direct link, it replaces this one with the profile, so that this
    // screen does not stay in the history.
    if (!selected) return router.canGoBack() ? router.back() : router.replace(routes.profile);
    // The promise is not awaited, so nothing in this screen runs after the call. Progress shows
    // through isInviteLoading, which both send buttons read.
    void inviteActor(selected._id ?? selected.id ?? '', message);
  };

  return (
    <Screen
      scroll
      avoidKeyboard
      header={
        <TopBar
          title="Invite Actor"
          leading="close"
          fallback={routes.profile}
          right={
            <HeaderTextButton
              label="Send"
              onPress={send}
              busy={isInviteLoading}
              testID="invite-send"
            />
          }
        />
      }
    >
      <CustomInput
        placeholder="Search by name or handle..."
        value={searchText}
        onChangeText={setSearchText}
        iconName="search"
        autoCapitalize="none"
        accessibilityLabel="Search actors"
        testID="invite-search"
      />
      <Text style={styles.heading}>{selected ? 'Selected Actor' : 'Suggested Talent'}</Text>
      {selected ? (
        <View style={styles.selected} testID="selected-actor">
          <Avatar
            uri={selected.profilePhotoUrl}
            name={selected.fullName}
            memberId={selected.id}
            size={AVATAR}
            style={styles.ring}
          />
          <View style={styles.who}>
            <Text style={styles.name}>{selected.fullName ?? ''}</Text>
            <Text style={styles.handle}>{shownHandle(selected)}</Text>
          </View>
          <IconButton
            glyph="close"
            accessibilityLabel="Clear selection"
            testID="clear-selected-actor"
            onPress={clear}
          />
        </View>
      ) : actors.length === 0 ? (
        <Text style={styles.none}>No actors found matching &quot;{searchText}&quot;</Text>
      ) : (
        actors.map((actor) => (
          <Pressable
            key={actor._id}
            onPress={() => select(actor)}
            accessibilityRole="button"
            accessibilityLabel={`Select ${actor.fullName ?? shownHandle(actor)}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID="invite-actor-row"
          >
            <Avatar
              uri={actor.profilePhotoUrl}
              name={actor.fullName}
              memberId={actor.id}
              size={AVATAR}
            />
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {actor.fullName ?? ''}
              </Text>
              <Text style={styles.handle} numberOfLines={1}>
                {shownHandle(actor)}
              </Text>
            </View>
            <Ionicons name="add-circle-outline" size={sizes.glyph} color={colors.accent} />
          </Pressable>
        ))
      )}
      {selected ? (
        <View>
          <Text style={styles.heading}>Message / Invitation Details</Text>
          <TextInput
            value={message}
            onChangeText={setMessage}
            multiline
            placeholder="Write a personalized message to the actor explaining the role..."
            placeholderTextColor={colors.textMuted}
            style={[castingStyles.textArea, styles.message]}
            accessibilityLabel="Invitation message"
            testID="invite-message"
          />
          <CustomButton
            title="Send Invitation"
            onPress={send}
            isLoading={isInviteLoading}
            style={styles.submit}
            testID="send-invitation"
          />
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * Shared by the rows and the selected card, so the picture keeps its size when an actor is picked.
 * It may stand below the component because it is read only at render, after the module has loaded.
 */
const AVATAR = sizes.avatar;

/**
 * The who column takes the width left over, which pushes the icon after it to the right edge. The
 * message style comes after the shared text area style in its array, so its height and padding
 * win.
 */
const styles = StyleSheet.create({
  heading: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginTop: spacing.xxl,
    marginBottom: spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colors.divider,
  },
  pressed: { opacity: 0.7 },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  who: { flex: 1 },
  name: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
  handle: { color: colors.textMuted, fontSize: fontSize.small },
  none: {
    color: colors.textMuted,
    fontSize: fontSize.body,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
  ring: { borderWidth: 2, borderColor: colors.accent },
  message: { minHeight: 140, padding: spacing.lg },
  submit: { marginTop: spacing.xxl },
});
