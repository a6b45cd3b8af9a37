// A form's unsaved changes: kept on the device while they differ from what is saved, so a reload
// or an accidental close brings them back, and asked about ("Discard changes?") before the screen
// is left with them.
import { usePreventRemove } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { ConfirmDialog } from './ConfirmDialog';
import { useDeviceDraft } from './useDeviceDraft';

export interface UnsavedChanges {
  /** The values differ from the saved ones. */
  dirty: boolean;
  /** The values were saved (or sent): the draft goes and the screen may be left at once. */
  release(): void;
  /** The question shown when the member leaves with changes; drawn by the screen. */
  dialog: ReactNode;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * `name` names the draft (undefined until the saved values are known, so a restored draft is laid
 * over them, not under); `restore` puts a stored draft back into the form.
 */
export function useUnsavedChanges<Values>({
  name,
  values,
  saved,
  isDraft,
  restore,
}: {
  name: string | undefined;
  values: Values;
  saved: Values;
  isDraft: (value: unknown) => value is Values;
  restore: (values: Values) => void;
}): UnsavedChanges {
  const draft = useDeviceDraft(name, isDraft, restore);
  const released = useRef(false);
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  const dirty = !same(values, saved);

  const { keep, discard, ready } = draft;
  // Kept on every change while it differs; once it matches the saved values it is gone.
  useEffect(() => {
    if (!ready || released.current) return;
    if (dirty) keep(values);
    else discard();
  }, [ready, dirty, values, keep, discard]);

  const disablePrevention = usePreventRemove(dirty, ({ repeat }) => {
    if (released.current) repeat();
    else setLeaving(() => repeat);
  });

  const release = useCallback(() => {
    released.current = true;
    disablePrevention();
    discard();
  }, [disablePrevention, discard]);

  const dialog = (
    <ConfirmDialog
      visible={leaving !== null}
      glyph="trash-outline"
      title="Discard changes?"
      message="What you changed here has not been saved."
      confirmLabel="Discard"
      danger
      onCancel={() => setLeaving(null)}
      onConfirm={() => {
        const leave = leaving;
        setLeaving(null);
        released.current = true;
        discard();
        leave?.();
      }}
      testID="discard-dialog"
    />
  );

  return { dirty, release, dialog };
}
