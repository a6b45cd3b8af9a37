/*
 * Lists a member's languages and runs one inline editor for adding or changing an entry. The list
 * belongs to the parent and changes only through onChange, while the open editor's choices live in
 * local state until confirmed. The editor's position ties the two together: null means a new
 * entry, a number means the row being edited.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language } from '@/shared/records';
import { colors } from '@/theme';

import { Dropdown } from './Dropdown';
import {
  afterRemoval,
  closedEditor,
  confirmLanguage,
  editorFor,
  LANGUAGES,
  newEntryEditor,
  optionsWith,
  PROFICIENCIES,
  type LanguageEditorState,
} from './languageEditor';

/** The language rows with edit and remove, and the editor that adds or changes one. */
export function LanguagesEditor({
  languages,
  onChange,
}: {
  languages: Language[];
  /**
   * Receives the whole new list, not the single entry that changed; the parent must pass it back
   * as languages for the rows to update.
   */
  onChange: (languages: Language[]) => void;
}) {
  // One state serves both adding and editing, so pressing Edit on another row replaces whatever
  // was chosen but not yet confirmed.
  const [editor, setEditor] = useState<LanguageEditorState>(closedEditor);
  // Handles both Add and Save Changes; confirmLanguage reads the editor's position to append or to
  // replace.
  const confirm = () => {
    const next = confirmLanguage(languages, editor);
    // A falsy result means there is nothing to store, so the parent is not told, yet the editor
    // still closes below.
    if (next) onChange(next);
    // Resets the choices as well as closing, so nothing picked here carries over to the next
    // entry.
    setEditor(closedEditor);
  };
  // Row keys join name and index, because the same language may be listed twice and the name alone
  // would then clash.
  return (
    <View>
      {languages.map((language, index) => (
        <View key={`${language.name}-${index}`} style={styles.row} testID="language-row">
          <View style={styles.rowText}>
            <Text style={styles.name}>{language.name}</Text>
            <Text style={styles.proficiency}>{language.proficiency}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit ${language.name}`}
            hitSlop={6}
            onPress={() => setEditor(editorFor(language, index))}
          >
            <Ionicons name="pencil" size={18} color={colors.grey400} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${language.name}`}
            hitSlop={6}
            onPress={() => {
              // Filters by position rather than by name, so with two rows of the same language
              // only the pressed one goes.
              onChange(languages.filter((_, position) => position !== index));
              // Passed as an updater so it sees the current editor. Removing a row shifts the
              // later ones: with row 1 being edited, removing row 0 would leave position 1
              // pointing at another entry or past the end. An edit is therefore closed, while a
              // new entry, which has no position, stays open.
              setEditor(afterRemoval);
            }}
          >
            <Ionicons name="trash-outline" size={18} color={colors.red} />
          </Pressable>
        </View>
      ))}

      {editor.open ? (
        <View style={styles.editor} testID="language-editor">
          <Dropdown
            label="Select Language"
            value={editor.language}
            options={optionsWith(LANGUAGES, editor.language)}
            onChange={(language) => setEditor((current) => ({ ...current, language }))}
            testID="language-select"
          />
          <Dropdown
            label="Select Proficiency"
            value={editor.proficiency}
            options={optionsWith(PROFICIENCIES, editor.proficiency)}
            onChange={(proficiency) => setEditor((current) => ({ ...current, proficiency }))}
            testID="proficiency-select"
          />
          <View style={styles.editorButtons}>
            <Pressable
              accessibilityRole="button"
              testID="language-cancel"
              onPress={() => setEditor(closedEditor)}
              style={[styles.editorButton, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="language-confirm"
              onPress={confirm}
              style={[styles.editorButton, styles.confirm]}
            >
              <Text style={styles.confirmText}>
                {editor.position === null ? 'Add' : 'Save Changes'}
              </Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          testID="add-language"
          onPress={() => setEditor(newEntryEditor)}
          style={styles.addLanguage}
        >
          <Ionicons name="add" size={20} color={colors.emerald} />
          <Text style={styles.addLanguageText}>Add Language</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: colors.charcoal,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  rowText: { flex: 1 },
  name: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  proficiency: { color: colors.grey400, fontSize: 13, marginTop: 2 },
  editor: {
    backgroundColor: colors.charcoal,
    borderRadius: 12,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.grey800,
  },
  editorButtons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  editorButton: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: colors.grey800 },
  cancelText: { color: colors.white, fontWeight: '600' },
  confirm: { backgroundColor: colors.emerald },
  confirmText: { color: colors.white, fontWeight: 'bold' },
  addLanguage: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.emerald,
    borderRadius: 12,
    paddingVertical: 14,
  },
  addLanguageText: { color: colors.emerald, fontSize: 15, fontWeight: '600' },
});
