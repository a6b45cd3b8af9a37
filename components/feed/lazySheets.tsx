// The feed's two sheets, fetched the first time the member opens one, so the comments, the
// "Send to" choices and the clipboard module stay out of what a signed-in start loads.
import { lazy, Suspense, useState } from 'react';

import type { CommentsModalProps } from './CommentsModal';
import type { ShareModalProps } from './ShareModal';

const CommentsSheet = lazy(() =>
  import('./CommentsModal').then((sheet) => ({ default: sheet.CommentsModal })),
);
const ShareSheet = lazy(() =>
  import('./ShareModal').then((sheet) => ({ default: sheet.ShareModal })),
);

/** True from the first time `visible` is, so a sheet once drawn keeps its closing animation. */
function useOpenedOnce(visible: boolean): boolean {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  return opened || visible;
}

export function LazyCommentsModal(props: CommentsModalProps) {
  if (!useOpenedOnce(props.visible)) return null;
  return (
    <Suspense fallback={null}>
      <CommentsSheet {...props} />
    </Suspense>
  );
}

export function LazyShareModal(props: ShareModalProps) {
  if (!useOpenedOnce(props.visible)) return null;
  return (
    <Suspense fallback={null}>
      <ShareSheet {...props} />
    </Suspense>
  );
}
