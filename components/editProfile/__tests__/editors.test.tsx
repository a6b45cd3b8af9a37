/*
 * Renders the chip and language editors and the actor and producer screens, and drives them by
 * presses and typing as a member would. The profile query, the update mutation, the image upload
 * and the error handler are replaced by mocks, while the store is real. A test sets the profile
 * answer before rendering, or afterwards with a rerender to imitate a late arrival, then checks
 * what is shown and what reaches the update.
 */
import {
  act,
  fireEvent,
  render as renderBare,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { ProfileAnswer } from '@/shared/records';
import { makeStore } from '@/state/store';
import { buildUser } from '@/tests/support/records';
import { sessionState } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

import { ChipsEditor } from '../ChipsEditor';
import { EditActorProfileScreen } from '../EditActorProfileScreen';
import { EditProducerProfileScreen } from '../EditProducerProfileScreen';
import { LanguagesEditor } from '../LanguagesEditor';

/**
 * One object changed in place: the mocked query returns it on each render, so setting data and
 * rerendering acts as the answer arriving. The mock prefix is required, because Jest lifts
 * jest.mock calls above the declarations and lets their factories refer only to outer names that
 * start this way.
 */
const mockProfile: { data?: ProfileAnswer } = {};
const mockUpdate = jest.fn();
const mockHandleError = jest.fn();
const mockPickAndUpload = jest.fn();
// The functions inside read mockProfile and mockUpdate when a component calls the hook, by which
// time both are initialised.
jest.mock('@/services/usersApiSlice', () => ({
  useGetProfileQuery: () => mockProfile,
  useUpdateProfileMutation: () => [mockUpdate, { isLoading: false }],
}));
jest.mock('@/components/common/useImageUpload', () => ({
  useImageUpload: () => ({ pickAndUpload: mockPickAndUpload, isUploading: false }),
}));
jest.mock('@/errors/useErrorHandler', () => ({
  useErrorHandler: () => ({ handleError: mockHandleError }),
}));

// Each test starts with no profile, as if the query were still loading, so an answer set by one
// does not leak into the next.
beforeEach(() => {
  delete mockProfile.data;
});

/**
 * Given up front because no native layout is measured under test, and the provider would otherwise
 * hold its children back.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const render = (ui: ReactElement) => {
  // Created outside the wrapper, so a rerender keeps the same store and the state in it instead of
  // mounting with a new one.
  const store = makeStore({ auth: sessionState(buildUser({ id: 'editor-member' })) });
  return renderBare(ui, {
    wrapper: ({ children }) => (
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </Provider>
    ),
  });
};

const stats = { followersCount: 0, followingCount: 0, projectsCount: 0, likedVideosCount: 0 };

describe('ChipsEditor', () => {
  // Keeps the list in state as a parent would, so each onChange comes back as new items and the
  // chips really change.
  function Harness({ initial }: { initial: string[] }) {
    const { useState } = jest.requireActual('react');
    const [items, setItems] = useState(initial);
    return (
      <ChipsEditor items={items} onChange={setItems} placeholder="Add a genre" testID="genres" />
    );
  }

  it('adds the trimmed text and clears the field; a repeat changes nothing and stays typed', () => {
    render(<Harness initial={['Sci-Fi']} />);
    fireEvent.changeText(screen.getByTestId('genres-input'), '  Drama ');
    // Submitting from the keyboard adds the text here; the add button is used for the repeat
    // below, so both ways in are covered.
    fireEvent(screen.getByTestId('genres-input'), 'submitEditing');
    expect(screen.getAllByTestId('genres-chip').map((chip) => chip)).toHaveLength(2);
    expect(screen.getByTestId('genres-input').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('genres-input'), 'Sci-Fi');
    fireEvent.press(screen.getByTestId('genres-add'));
    expect(screen.getAllByTestId('genres-chip')).toHaveLength(2);
    // The refused text is left in the field, where the member can correct it.
    expect(screen.getByTestId('genres-input').props.value).toBe('Sci-Fi');

    fireEvent.press(screen.getByLabelText('Remove Sci-Fi'));
    expect(screen.queryByText('Sci-Fi', { exact: true })).toBeNull();
  });
});

describe('LanguagesEditor', () => {
  it('"Cancel" after choosing resets, so the next editor starts at English and Native/Bilingual', () => {
    const onChange = jest.fn();
    render(<LanguagesEditor languages={[]} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('add-language'));
    // The dropdown must be opened first; its options are addressed by the dropdown's test id plus
    // the option text.
    fireEvent.press(screen.getByTestId('language-select'));
    fireEvent.press(screen.getByTestId('language-select-option-French'));
    fireEvent.press(screen.getByTestId('language-cancel'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('add-language'));
    // The label carries the current choice, so English here shows that the cancelled French was
    // dropped.
    expect(screen.getByLabelText('Select Language: English')).toBeTruthy();
    expect(screen.getByLabelText('Select Proficiency: Native/Bilingual')).toBeTruthy();
    expect(screen.getByText('Add')).toBeTruthy();
  });

  it('edits an entry in place, keeping its other fields', () => {
    const onChange = jest.fn();
    // The extra certified field is one the editor does not show; it is there to prove that an edit
    // keeps what it does not know.
    const entry = { name: 'Yoruba', proficiency: 'Fluent', certified: true };
    render(<LanguagesEditor languages={[entry]} onChange={onChange} />);
    fireEvent.press(screen.getByLabelText('Edit Yoruba'));
    expect(screen.getByLabelText('Select Language: Yoruba')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proficiency-select'));
    fireEvent.press(screen.getByTestId('proficiency-select-option-Basic'));
    fireEvent.press(screen.getByText('Save Changes'));
    // The proficiency goes from Fluent to Basic while the name and the certified flag come through
    // unchanged.
    expect(onChange).toHaveBeenCalledWith([{ ...entry, proficiency: 'Basic' }]);
  });
});

describe('EditActorProfileScreen', () => {
  const answer: ProfileAnswer = {
    data: {
      user: { id: 'u1', fullName: 'Ada Obi', handle: 'ada', bio: 'Actor', location: 'Lagos' },
      profile: { skills: ['Dance'], languages: [], attributes: {} },
      stats,
    },
  };

  it('holds "Save" back until the profile has arrived', () => {
    // No answer is set yet, so this first render shows the screen while it waits.
    const { rerender } = render(<EditActorProfileScreen />);
    expect(screen.getByTestId('editor-save')).toBeDisabled();
    mockProfile.data = answer;
    rerender(<EditActorProfileScreen />);
    expect(screen.getByTestId('editor-save')).toBeEnabled();
    expect(screen.getByTestId('field-name').props.value).toBe('Ada Obi');
  });

  it('a refused save reports the error and keeps the editor open with the edits', async () => {
    mockProfile.data = answer;
    // The same object is expected at the error handler later, so the refusal must be passed on
    // unwrapped.
    const refusal = { status: 409, data: { message: 'This username is already taken' } };
    // Imitates the mutation's result, whose unwrap returns a promise that rejects on a refused
    // request.
    mockUpdate.mockReturnValue({ unwrap: () => Promise.reject(refusal) });
    render(<EditActorProfileScreen />);
    fireEvent.changeText(screen.getByTestId('field-handle'), 'taken');
    // Typed with spaces around it to show that the skill is trimmed before it is sent.
    fireEvent.changeText(screen.getByTestId('skills-input'), ' Fencing ');
    fireEvent.press(screen.getByTestId('skills-add'));
    fireEvent.press(screen.getByTestId('editor-save'));
    await waitFor(() => expect(mockHandleError).toHaveBeenCalledWith(refusal));
    expect(mockUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Ada Obi', handle: 'taken', skills: ['Dance', 'Fencing'] }),
    );
    // Going back would discard the edits, so the router must stay untouched and the refused handle
    // must still be in its field.
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('field-handle').props.value).toBe('taken');
  });

  it('a successful save goes back', async () => {
    mockProfile.data = answer;
    mockUpdate.mockReturnValue({ unwrap: () => Promise.resolve({}) });
    render(<EditActorProfileScreen />);
    fireEvent.press(screen.getByTestId('editor-save'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  });
});

describe('EditProducerProfileScreen', () => {
  it('shows the sample genres only until a studio without genres arrives', () => {
    const { rerender } = render(<EditProducerProfileScreen />);
    // Thrillers is one of the samples drawn while no studio has loaded; Save is held back
    // meanwhile, so they cannot be sent.
    expect(screen.getByText('Thrillers')).toBeTruthy();
    expect(screen.getByTestId('editor-save')).toBeDisabled();
    // A profile with no productionGenres key: the arrived studio counts as having none, and the
    // samples must vanish.
    mockProfile.data = {
      data: { user: { id: 'u2' }, profile: { _id: 'p1', user: { id: 'u2' } }, stats },
    };
    rerender(<EditProducerProfileScreen />);
    expect(screen.queryByText('Thrillers')).toBeNull();
    expect(screen.getByTestId('editor-save')).toBeEnabled();
  });

  it('sends a field the studio lacked only once typed into, and a picked logo', async () => {
    mockProfile.data = {
      data: {
        user: { id: 'u2' },
        profile: { _id: 'p1', user: { id: 'u2' }, studioName: 'Kano Films' },
        stats,
      },
    };
    mockUpdate.mockReturnValue({ unwrap: () => Promise.resolve({}) });
    mockPickAndUpload.mockResolvedValueOnce('https://images.test/logo.png');
    render(<EditProducerProfileScreen />);
    fireEvent.changeText(screen.getByTestId('field-website'), 'https://kano.test');
    // The async act lets the mocked upload resolve and its url reach the form before Save is
    // pressed.
    await act(async () => fireEvent.press(screen.getByTestId('pick-picture')));
    fireEvent.press(screen.getByTestId('editor-save'));

    await waitFor(() => expect(mockUpdate).toHaveBeenCalled());
    // An exact match on the first call's body: the studio name was prefilled, the website typed
    // and the logo picked. Other texts the studio lacked must not appear as empty strings.
    expect(mockUpdate.mock.calls[0][0]).toEqual({
      studioName: 'Kano Films',
      website: 'https://kano.test',
      profilePhotoUrl: 'https://images.test/logo.png',
      productionGenres: [],
    });
  });
});
