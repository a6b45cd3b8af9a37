// The language editor of the actor profile editor: the two selections, whether it is open and
// which entry it edits. Confirming appends or replaces an entry; it then resets.
import type { Language } from '@/shared/records';

export const LANGUAGES = [
  'Arabic',
  'Bengali',
  'Dutch',
  'English',
  'French',
  'German',
  'Hindi',
  'Italian',
  'Japanese',
  'Korean',
  'Mandarin',
  'Portuguese',
  'Russian',
  'Spanish',
  'Swedish',
] as const;

export const PROFICIENCIES = [
  'Native',
  'Native/Bilingual',
  'Fluent',
  'Conversational',
  'Basic',
] as const;

export interface LanguageEditorState {
  open: boolean;
  /** The position of the entry being edited; null for a new entry. */
  position: number | null;
  language: string;
  proficiency: string;
}

export const closedEditor: LanguageEditorState = {
  open: false,
  position: null,
  language: 'English',
  proficiency: 'Native/Bilingual',
};

export const newEntryEditor: LanguageEditorState = { ...closedEditor, open: true };

export function editorFor(entry: Language, position: number): LanguageEditorState {
  return { open: true, position, language: entry.name, proficiency: entry.proficiency };
}

/** The list after confirming, or null when a selection is blank (nothing changes). */
export function confirmLanguage(
  languages: readonly Language[],
  editor: LanguageEditorState,
): Language[] | null {
  const name = editor.language.trim();
  const proficiency = editor.proficiency.trim();
  if (name === '' || proficiency === '') return null;
  const { position } = editor;
  if (position === null || position >= languages.length)
    return [...languages, { name, proficiency }];
  // Other fields the service keeps in an entry stay in it.
  return languages.map((entry, index) =>
    index === position ? { ...entry, name, proficiency } : entry,
  );
}

/**
 * Removing an entry while one is being edited would shift the remembered position onto a
 * different entry; the editor closes instead, so nothing is overwritten by mistake.
 */
export function afterRemoval(editor: LanguageEditorState): LanguageEditorState {
  return editor.position === null ? editor : closedEditor;
}

/** The options of a dropdown, with a stored value that is not among them kept at the top. */
export function optionsWith(options: readonly string[], current: string): string[] {
  return current === '' || options.includes(current) ? [...options] : [current, ...options];
}
