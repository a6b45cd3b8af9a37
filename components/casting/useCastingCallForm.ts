import { useCallback, useMemo, useState } from 'react';

import { showFormError } from '@/errors/toasts';

import {
  EMPTY_CASTING_CALL,
  isComplete,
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
  /** The values when complete; otherwise shows "Please fill all the fields" and gives undefined. */
  checked(): CastingCallValues | undefined;
}

/** The casting-call form's state: the nine values and the requirement being typed. */
export function useCastingCallForm(): CastingCallFormState {
  const [values, setValues] = useState<CastingCallValues>(EMPTY_CASTING_CALL);
  const [newRequirement, setNewRequirement] = useState('');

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

  const checked = useCallback(() => {
    if (isComplete(values)) return values;
    showFormError('Please fill all the fields');
    return undefined;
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
      checked,
    }),
    [values, set, newRequirement, addRequirement, removeRequirement, checked],
  );
}
