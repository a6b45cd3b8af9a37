import { useState } from 'react';

/**
 * Editor state filled from a service answer: each new, different answer replaces it (edits not
 * yet saved included); until the first answer arrives it holds `initial`.
 */
export function usePrefill<Source, State>(
  source: Source | null | undefined,
  initial: State,
  derive: (source: Source) => State,
) {
  const [state, setState] = useState<State>(() => (source == null ? initial : derive(source)));
  const [seen, setSeen] = useState(source);
  if (source !== seen) {
    setSeen(source);
    if (source != null) setState(derive(source));
  }
  return [state, setState] as const;
}
