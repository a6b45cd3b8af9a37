import { useCallback, useMemo, useState } from 'react';

import { showFormError } from '@/errors/toasts';

import {
  EMPTY_CASTING_CALL,
  FIELD_LABELS,
  limitProblems,
  missingFields,
  withRequirement,
  withoutRequirement,
  type CastingCallValues,
} from './castingCallForm';

export type CastingCallTextField = Exclude<keyof CastingCallValues, 'requirements'>;

export interface CastingCallFormState {
  values: CastingCallValues;
  set(name: CastingCallTextField, value: string): void;
  /** Replaces every value, for a form filled from a stored call. */
  fill(values: CastingCallValues): void;
  newRequirement: string;
  setNewRequirement(text: string): void;
  addRequirement(): void;
  removeRequirement(entry: string): void;
  /**
   * What is wrong with each field marked so far: "Required", or the limit it breaks. Fields are
   * marked by a press of the main button and unmarked as they are put right.
   */
  problems: Partial<Record<keyof CastingCallValues, string>>;
  /**
   * The values when complete and within the limits; otherwise marks the fields, names them in a
   * toast and gives undefined.
   */
  checked(): CastingCallValues | undefined;
}

/** The casting-call form's state: the nine values and the requirement being typed. */
export function useCastingCallForm(): CastingCallFormState {
  const [values, setValues] = useState<CastingCallValues>(EMPTY_CASTING_CALL);
  const [newRequirement, setNewRequirement] = useState('');
  const [checkedOnce, setCheckedOnce] = useState(false);

  const set = useCallback(
    (name: CastingCallTextField, value: string) =>
      setValues((current) => ({ ...current, [name]: value })),
    [],
  );

  const addRequirement = useCallback(() => {
    const next = withRequirement(values.requirements, newRequirement);
    if (!next) return;
    setValues((current) => ({ ...current, requirements: next }));
    setNewRequirement('');
  }, [newRequirement, values.requirements]);

  const removeRequirement = useCallback(
    (entry: string) =>
      setValues((current) => ({
        ...current,
        requirements: withoutRequirement(current.requirements, entry),
      })),
    [],
  );

  // Limits show as the member types; empty fields only once the form was sent.
  const problems = useMemo(() => {
    const marked: Partial<Record<keyof CastingCallValues, string>> = {};
    if (checkedOnce) for (const name of missingFields(values)) marked[name] = 'Required';
    return { ...marked, ...limitProblems(values) };
  }, [checkedOnce, values]);

  const checked = useCallback(() => {
    setCheckedOnce(true);
    const missing = missingFields(values);
    if (missing.length > 0) {
      showFormError(
        'Please fill all the fields',
        missing.map((name) => FIELD_LABELS[name]).join(', '),
      );
      return undefined;
    }
    const [limit] = Object.values(limitProblems(values));
    if (limit) {
      showFormError(limit);
      return undefined;
    }
    return values;
  }, [values]);

  return useMemo(
    () => ({
      values,
      set,
      fill: setValues,
      newRequirement,
      setNewRequirement,
      addRequirement,
      removeRequirement,
      problems,
      checked,
    }),
    [values, set, newRequirement, addRequirement, removeRequirement, problems, checked],
  );
}
