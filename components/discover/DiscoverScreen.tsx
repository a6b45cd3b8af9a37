/*
 * Holds the search text and the chosen filter, asks the server with both, and shows the result as
 * a list of sections. Typing or tapping a chip changes state, which changes the query's arguments
 * and so starts a new request. The answer passes through useNewestAnswer, and discoverSections
 * combines it with the role, the filter, the text and any top matches. An error takes the place of
 * those sections and is drawn by the same DiscoverContent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomLoader } from '@/components/common/CustomLoader';
import { Screen } from '@/components/common/Screen';
import { usePreviewRole } from '@/context/PreviewRoleContext';
import { getErrorMessage } from '@/errors/getErrorMessage';
import { useGetTopMatchesQuery, useSearchQuery } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { DiscoverContent } from './DiscoverContent';
import { chipLabel, discoverSections, FILTERS, PLACEHOLDERS, type Filter } from './discoverContent';
import { useNewestAnswer } from './useNewestAnswer';

/**
 * The text and filter live here rather than in the field and chips, because the query and
 * discoverSections both need them. focused affects nothing but the border of the search box.
 */
export function DiscoverScreen() {
  const { previewRole } = usePreviewRole();
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  const [focused, setFocused] = useState(false);
  // Every keystroke and chip asks again; a refusal (a text too long) shows in place of results.
  const { currentData, isLoading, error } = useSearchQuery({ searchText, type: filter });
  // currentData belongs to the present text and filter alone and is undefined while a new pair is
  // being fetched. The sections are therefore built from the hook's value, not from currentData
  // directly.
  const answer = useNewestAnswer(currentData);
  // skip holds the request back unless the role is producer, so other roles cause no traffic for
  // matches. The hook itself must still be called on every render.
  const matches = useGetTopMatchesQuery(undefined, { skip: previewRole !== 'producer' });
  // An error wins over any answer at hand and becomes a single section of kind 'empty'. The "as
  // const" keeps that kind a literal; as a plain string it would not fit the Section union that
  // DiscoverContent expects.
  const sections = error
    ? [{ kind: 'empty' as const, text: getErrorMessage(error) }]
    : discoverSections({
        role: previewRole,
        filter,
        searchText,
        data: answer?.data,
        topMatches: matches.data?.data,
      });

  // The screen is unpadded so that the chips can scroll to its edges; title, search bar and
  // results each add their own side padding. With keyboardShouldPersistTaps set to "handled", a
  // tap on a result while the keyboard is open reaches that result instead of just closing the
  // keyboard.
  return (
    <Screen padded={false} edges={['top', 'left', 'right']} testID="discover-screen">
      <Text style={styles.title} accessibilityRole="header">
        Discover
      </Text>
      <View style={[styles.searchBar, focused && styles.searchBarFocused]}>
        <Ionicons name="search" size={18} color={colors.textMuted} />
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder={PLACEHOLDERS[previewRole]}
          placeholderTextColor={colors.textFaint}
          style={styles.input}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Search"
          testID="discover-search"
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        {FILTERS.map((value) => {
          // One filter value is held, so choosing a chip releases the one before it. The flag also
          // goes into accessibilityState, because colour alone tells a screen reader nothing.
          const selected = value === filter;
          return (
            <Pressable
              key={value}
              onPress={() => setFilter(value)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`chip-${value}`}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {chipLabel(value)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="discover-results"
      >
        {isLoading ? <SearchSpinner /> : null}
        <DiscoverContent sections={sections} />
        <View style={styles.spacer} />
      </ScrollView>
    </Screen>
  );
}

/**
 * Shown while isLoading is true, which covers the first load and not the later searches, so typing
 * does not bring it back. It sits above the sections and does not replace them.
 */
function SearchSpinner() {
  return (
    <View style={styles.spinner}>
      <CustomLoader />
    </View>
  );
}

/**
 * A ScrollView grows by default, so chipsRow sets flexGrow to 0; otherwise the chip strip would
 * share the free height with the results below. The search box has a transparent border of the
 * same width when unfocused, so gaining focus changes a colour and moves nothing. The 96-high
 * spacer lets the last result scroll up clear of the bottom edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  title: {
    color: colors.text,
    fontSize: fontSize.hero,
    fontWeight: fontWeight.bold,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.xl,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: sizes.hairline,
    borderColor: colors.transparent,
    backgroundColor: colors.surfaceRaised,
  },
  // The rounded box shows the focus; the input's own square outline is not drawn.
  searchBarFocused: { borderColor: colors.accent },
  input: {
    flex: 1,
    color: colors.text,
    fontSize: fontSize.input,
    paddingVertical: spacing.md,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  chipsRow: { flexGrow: 0, marginTop: spacing.lg, marginBottom: spacing.md },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.xl },
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.grey800,
  },
  chipSelected: { backgroundColor: colors.accent },
  chipText: { color: colors.textSecondary, fontSize: fontSize.body, fontWeight: fontWeight.medium },
  chipTextSelected: { color: colors.text },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm },
  spinner: { paddingVertical: spacing.huge },
  spacer: { height: 96 },
});
