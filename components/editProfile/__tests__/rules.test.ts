/*
 * Checks the editors' rules as plain functions, without rendering: the chip lists, the language
 * editor's state, and the actor and producer forms. The form tests follow one path, from a stored
 * profile to a form with a set of unset keys, and from those two to the body that is saved.
 */
import {
  afterRemoval,
  closedEditor,
  confirmLanguage,
  editorFor,
  newEntryEditor,
  optionsWith,
  LANGUAGES,
} from '../languageEditor';
import { actorFormFrom, actorUpdate } from '../actorForm';
import { producerFormFrom, producerUpdate, SAMPLE_GENRES } from '../producerForm';
import { withEntry, withoutEntry } from '../textList';

describe('skill and genre chips', () => {
  // Each row gives a title, the list, the typed text and the result; null means the text was
  // refused and the list should stay as it is.
  it.each<[string, string[], string, string[] | null]>([
    ['trims what is typed', ['Singing'], '  Juggling ', ['Singing', 'Juggling']],
    ['refuses a blank', ['Singing'], '   ', null],
    ['refuses an entry already listed', ['Sci-Fi'], ' Sci-Fi', null],
    ['compares case-sensitively', ['Sci-Fi'], 'sci-fi', ['Sci-Fi', 'sci-fi']],
  ])('%s', (_, list, typed, expected) => {
    expect(withEntry(list, typed)).toEqual(expected);
  });

  // Removal goes by value, so both Dance entries disappear and not just the first.
  it('removes every entry equal to the chip', () => {
    expect(withoutEntry(['Dance', 'Mime', 'Dance'], 'Dance')).toEqual(['Mime']);
  });
});

describe('language editor', () => {
  const languages = [
    { name: 'English', proficiency: 'Native' },
    { name: 'Yoruba', proficiency: 'Fluent', certified: true },
  ];

  it('appends a new entry trimmed, then the next editor starts from the defaults', () => {
    // The spaces around both choices are there to be trimmed in the stored entry.
    const picked = { ...newEntryEditor, language: ' French ', proficiency: 'Basic ' };
    expect(confirmLanguage(languages, picked)).toEqual([
      ...languages,
      { name: 'French', proficiency: 'Basic' },
    ]);
    expect(closedEditor).toMatchObject({
      open: false,
      position: null,
      language: 'English',
      proficiency: 'Native/Bilingual',
    });
  });

  it('replaces the edited entry and keeps the fields the service sent with it', () => {
    // Starts from the stored entry at index 1 and changes one field, as picking from the dropdown
    // does.
    const editing = { ...editorFor(languages[1], 1), proficiency: 'Conversational' };
    expect(editing).toMatchObject({ open: true, position: 1, language: 'Yoruba' });
    expect(confirmLanguage(languages, editing)).toEqual([
      languages[0],
      { name: 'Yoruba', proficiency: 'Conversational', certified: true },
    ]);
  });

  it('closes when an entry is removed while one is being edited, and only then', () => {
    expect(afterRemoval(editorFor(languages[1], 1))).toEqual(closedEditor);
    // A new entry has a null position, so no removal can make it point at the wrong row.
    const fresh = { ...newEntryEditor, language: 'Hindi' };
    // Compares identity: the very same state object comes back, not an equal copy.
    expect(afterRemoval(fresh)).toBe(fresh);
  });

  it('offers a stored language that is not a fixed option at the top', () => {
    // Without this the dropdown could not show the stored value among its choices.
    expect(optionsWith(LANGUAGES, 'Yoruba')[0]).toBe('Yoruba');
    // French is already a fixed option, so nothing is added and the order stays.
    expect(optionsWith(LANGUAGES, 'French')).toEqual([...LANGUAGES]);
  });
});

describe('editor forms', () => {
  it('an actor without attributes or availability saves availability on and six empty attributes', () => {
    // Besides the form comes unset, which holds the keys of texts the profile did not have.
    const { form, unset } = actorFormFrom({
      user: { id: 'u1', fullName: 'Ada', handle: 'ada', bio: '', location: 'Lagos' },
      profile: { skills: ['Dance'] },
      stats: { followersCount: 0, followingCount: 0, projectsCount: 0, likedVideosCount: 0 },
    });
    const body = actorUpdate(form, unset);
    expect(body.availability).toBe(true);
    expect(body.attributes).toEqual({
      height: '',
      weight: '',
      ageRange: '',
      hairColor: '',
      eyeColor: '',
      gender: '',
    });
    // Missing photos are sent as empty strings, unlike missing texts.
    expect(body).toMatchObject({ name: 'Ada', profilePhotoUrl: '', bannerPhotoUrl: '' });
  });

  it('leaves out the texts the profile lacked until the member types there', () => {
    const { form, unset } = actorFormFrom({
      user: { id: 'u1', fullName: 'Ada' },
      profile: null,
      stats: { followersCount: 0, followingCount: 0, projectsCount: 0, likedVideosCount: 0 },
    });
    expect(Object.keys(actorUpdate(form, unset))).not.toEqual(
      expect.arrayContaining(['handle', 'bio', 'location']),
    );
    // Deleting the key stands for the member typing in that field; from then on its text is part
    // of the body.
    unset.delete('bio');
    expect(actorUpdate({ ...form, bio: 'Hi' }, unset).bio).toBe('Hi');
  });

  it('a studio without genres has none once it arrives, not the sample ones', () => {
    // The website is absent here and so stays out of the body below, whereas the empty genre list
    // is sent.
    const { form, unset } = producerFormFrom({ studioName: 'Kano', bio: 'Films' });
    expect(form.productionGenres).toEqual([]);
    expect(SAMPLE_GENRES).toHaveLength(4);
    const body = producerUpdate(form, unset);
    expect(body).toEqual({ studioName: 'Kano', bio: 'Films', productionGenres: [] });
  });
});
