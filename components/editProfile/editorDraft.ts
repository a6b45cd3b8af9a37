// A profile editor's unsaved changes: kept on the device per member and laid over the profile once
// it is here, and asked about before the editor is left.
import { useMemo } from 'react';

import { useUnsavedChanges, type UnsavedChanges } from '@/components/common/useUnsavedChanges';
import { useSession } from '@/state/useSession';

const kindOf = (value: unknown) => (Array.isArray(value) ? 'array' : typeof value);

/** A guard that a value read back from the device has the form's fields, each of its kind. */
export function formGuard<Form extends object>(empty: Form) {
  return (value: unknown): value is Form =>
    typeof value === 'object' &&
    value !== null &&
    Object.entries(empty).every(
      ([key, field]) => kindOf((value as Record<string, unknown>)[key]) === kindOf(field),
    );
}

/**
 * The editor's draft under `editor` (one per member and editor): `source` is the saved profile,
 * `saved` derives the form it fills, `restore` puts a draft back into the form.
 */
export function useEditorDraft<Source, Form extends object>({
  editor,
  source,
  saved,
  form,
  empty,
  restore,
}: {
  editor: string;
  source: Source | null | undefined;
  saved: (source: Source) => Form;
  form: Form;
  empty: Form;
  restore: (form: Form) => void;
}): UnsavedChanges {
  const { userInfo } = useSession();
  const savedForm = useMemo(() => (source == null ? undefined : saved(source)), [source, saved]);
  const isDraft = useMemo(() => formGuard(empty), [empty]);
  return useUnsavedChanges({
    name: savedForm && userInfo ? `profile:${editor}:${userInfo.id}` : undefined,
    values: form,
    saved: savedForm ?? form,
    isDraft,
    restore,
  });
}
