/*
 * Shows an actor's details from the profile payload: an availability card with the day rate, then
 * physical attributes, skills and languages as sections. Everything is derived on each render from
 * the one prop, with no state and no requests. Attributes and languages share the same badge.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ActorAttributes, ActorProfile, ProfilePayload } from '@/shared/records';
import { colors } from '@/theme';

import { dayRateText } from './dayRate';
import { EmptyText, Section } from './Section';

/**
 * Fixes both the order of the attribute badges and their wording, so "hairColor" appears as
 * "Hair". Typing the keys by ActorAttributes makes a misspelt or removed attribute a compile
 * error.
 */
const ATTRIBUTE_LABELS: [keyof ActorAttributes, string][] = [
  ['height', 'Height'],
  ['weight', 'Weight'],
  ['ageRange', 'Age Range'],
  ['hairColor', 'Hair'],
  ['eyeColor', 'Eyes'],
  ['gender', 'Gender'],
];

/**
 * A label above its value. A missing value leaves the second line blank but keeps the badge, which
 * matters for a language without a proficiency; attributes with no value are filtered out before
 * they get here.
 */
export function DetailBadge({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.badge} testID={`detail-${label}`}>
      <Text style={styles.badgeLabel}>{label}</Text>
      <Text style={styles.badgeValue}>{value ?? ''}</Text>
    </View>
  );
}

export function DetailsTab({ profileData }: { profileData?: ProfilePayload }) {
  // An absent payload becomes an empty object, so the tab renders its section headings instead of
  // failing on undefined.
  const profile = (profileData?.profile ?? {}) as ActorProfile;
  // Keeps only attributes with a truthy value, so an empty string counts as not filled in. With
  // just height and gender set, two badges appear, in the order of the label list; with none left,
  // the empty text takes their place.
  const attributes = ATTRIBUTE_LABELS.filter(([key]) => Boolean(profile.attributes?.[key]));
  // Worked out up front because the row is drawn only for a truthy text. That row sits inside the
  // availability card, so a rate shows only while availability is set.
  const rate = dayRateText(profile.dayRate);
  // Skills and languages tell an empty list from a missing one: an empty list shows its "added
  // yet" text, while an undefined one leaves the heading with nothing under it. Language keys
  // include the index, so the same language listed twice still gets distinct keys.
  return (
    <View testID="details-tab">
      {profile.availability ? (
        <View style={styles.card}>
          <View style={styles.cardRow}>
            <Text style={styles.cardLabel}>
              <Ionicons name="calendar" size={16} color={colors.emerald} /> Availability
            </Text>
            <Text style={styles.available}>AVAILABLE NOW</Text>
          </View>
          {rate ? (
            <View style={[styles.cardRow, styles.divided]}>
              <Text style={styles.cardLabel}>
                <Ionicons name="cash" size={16} color={colors.emerald} /> Day Rate
              </Text>
              <Text style={styles.rate}>{rate}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      <Section title="Physical Attributes">
        {attributes.length === 0 ? (
          <EmptyText>No attributes added yet</EmptyText>
        ) : (
          <View style={styles.badges}>
            {attributes.map(([key, label]) => (
              <DetailBadge key={key} label={label} value={profile.attributes?.[key]} />
            ))}
          </View>
        )}
      </Section>

      <Section title="Skills">
        {profile.skills?.length === 0 ? <EmptyText>No skills added yet</EmptyText> : null}
        {profile.skills && profile.skills.length > 0 ? (
          <View style={styles.pills}>
            {profile.skills.map((skill) => (
              <Text key={skill} style={styles.pill}>
                {skill}
              </Text>
            ))}
          </View>
        ) : null}
      </Section>

      <Section title="Languages">
        {profile.languages?.length === 0 ? <EmptyText>No languages added yet</EmptyText> : null}
        {profile.languages?.map((language, index) => (
          <View key={`${language.name}-${index}`} style={styles.languageRow}>
            <DetailBadge label={language.name} value={language.proficiency} />
          </View>
        ))}
      </Section>
    </View>
  );
}

/**
 * Two badges of 48.5% fill 97% of a row, and space-between turns the remaining 3% into the gap
 * between them. Widening a badge past 50% would drop the layout to one column.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.charcoal,
    borderRadius: 12,
    padding: 16,
    marginBottom: 24,
    borderWidth: 1,
    borderColor: colors.grey800,
  },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divided: {
    borderTopWidth: 1,
    borderTopColor: colors.grey800,
    marginTop: 12,
    paddingTop: 12,
  },
  cardLabel: { color: colors.white, fontSize: 15, fontWeight: '600' },
  available: {
    color: colors.emerald,
    backgroundColor: colors.accentTint,
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    overflow: 'hidden',
  },
  rate: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  badge: {
    width: '48.5%',
    backgroundColor: colors.charcoal,
    borderRadius: 10,
    padding: 12,
  },
  badgeLabel: { color: colors.grey400, fontSize: 12, marginBottom: 4 },
  badgeValue: { color: colors.white, fontSize: 15, fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    color: colors.white,
    backgroundColor: colors.grey800,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    overflow: 'hidden',
    fontSize: 14,
  },
  languageRow: { marginBottom: 10 },
});
