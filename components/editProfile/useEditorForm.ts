import { usePrefill } from './usePrefill';

/** A profile editor's form, and the optional text fields nobody has typed into yet. */
export interface EditorFormState<Form, Optional extends keyof Form> {
  form: Form;
  unset: Set<Optional>;
}

/**
 * The form of a profile editor, filled from its answer (see `usePrefill`). `type` is for the
 * optional text fields: typing into a field the profile lacked puts it into the update.
 */
export function useEditorForm<Source, Form extends object, Optional extends keyof Form>(
  source: Source | null | undefined,
  empty: Form,
  derive: (source: Source) => EditorFormState<Form, Optional>,
) {
  const [{ form, unset }, setState] = usePrefill<Source, EditorFormState<Form, Optional>>(
    source,
    { form: empty, unset: new Set() },
    derive,
  );
  const update = (change: (current: Form) => Form) =>
    setState((current) => ({ ...current, form: change(current.form) }));
  const set = <Key extends keyof Form>(key: Key, value: Form[Key]) =>
    update((current) => ({ ...current, [key]: value }));
  const type = (key: Optional) => (value: Form[Optional]) =>
    setState((current) => ({
      form: { ...current.form, [key]: value },
      unset: new Set([...current.unset].filter((unsetKey) => unsetKey !== key)),
    }));
  /** Puts a kept draft back; an optional field it changed goes into the update as if typed. */
  const restore = (draft: Form) =>
    setState((current) => ({
      form: draft,
      unset: new Set([...current.unset].filter((key) => draft[key] === current.form[key])),
    }));
  return { form, unset, update, set, type, restore };
}
