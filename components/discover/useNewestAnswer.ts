import { useState } from 'react';

/**
 * What a search shows: the answer to the newest request once it arrives, else the last answer
 * shown. `currentData` only ever belongs to the newest request, so an older answer that arrives
 * late can never replace a newer one.
 */
export function useNewestAnswer<T>(currentData: T | undefined): T | undefined {
  const [shown, setShown] = useState(currentData);
  if (currentData !== undefined && currentData !== shown) setShown(currentData);
  return currentData ?? shown;
}
