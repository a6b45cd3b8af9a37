import { useCallback, useEffect, useRef, useState } from 'react';

import { readDraft, writeDraft } from '@/state/deviceDrafts';

/** A pause in typing after which the draft is stored. */
const STORE_AFTER_MS = 300;

export interface DeviceDraft<T> {
  /** Whether the stored draft has been read and handed to `onRestore`: from then on it is kept. */
  ready: boolean;
  /** Stores the draft a moment after the last change, and at once when the screen goes. */
  keep(value: T): void;
  /** Forgets the draft: it was sent or saved, or the member discarded it. */
  discard(): void;
}

/**
 * A draft kept on the device under `name` (unset while the name is not known yet, such as before
 * the member is). The stored draft goes to `onRestore` once it is read (nothing when there is
 * none); the screen then hands every change to `keep`, which never overwrites a draft not read yet.
 */
export function useDeviceDraft<T>(
  name: string | undefined,
  isDraft: (value: unknown) => value is T,
  onRestore: (draft: T) => void,
): DeviceDraft<T> {
  const [readyFor, setReadyFor] = useState<string | undefined>(undefined);
  const pending = useRef<{ name: string; value: T | undefined } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ isDraft, onRestore });
  useEffect(() => {
    latest.current = { isDraft, onRestore };
  });

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    const write = pending.current;
    pending.current = null;
    if (write) void writeDraft(write.name, write.value);
  }, []);

  useEffect(() => {
    if (name === undefined) return;
    let live = true;
    void readDraft(name, latest.current.isDraft).then((restored) => {
      if (!live) return;
      if (restored !== undefined) latest.current.onRestore(restored);
      setReadyFor(name);
    });
    return () => {
      live = false;
      flush();
    };
  }, [name, flush]);

  const ready = name !== undefined && readyFor === name;
  const schedule = useCallback(
    (value: T | undefined) => {
      if (!ready || name === undefined) return;
      pending.current = { name, value };
      clearTimeout(timer.current);
      timer.current = setTimeout(flush, STORE_AFTER_MS);
    },
    [name, ready, flush],
  );

  return {
    ready,
    keep: schedule,
    discard: useCallback(() => {
      schedule(undefined);
      flush();
    }, [schedule, flush]),
  };
}
