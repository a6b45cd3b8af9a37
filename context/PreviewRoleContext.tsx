import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Role } from '@/shared/records';
import { useSession } from '@/state/useSession';

/** The role whose screens the interface shows: the member's role in lower case. */
export type PreviewRole = 'actor' | 'producer' | 'viewer';

/** The preview role of a service role: the role in lower case; a member without one previews as an actor. */
export function previewRoleOf(role: Role | null | undefined): PreviewRole {
  switch (role) {
    case 'PRODUCER':
      return 'producer';
    case 'VIEWER':
      return 'viewer';
    default:
      return 'actor';
  }
}

interface PreviewRoleValue {
  previewRole: PreviewRole;
  setPreviewRole: (role: PreviewRole) => void;
}

const PreviewRoleContext = createContext<PreviewRoleValue | null>(null);

/**
 * Follows the signed-in member's role, whichever way the member arrived: the session loaded at
 * start (a reload on any screen, not only the tabs), a sign-in or onboarding.
 */
export function PreviewRoleProvider({ children }: { children: ReactNode }) {
  const memberRole = useSession().userInfo?.role;
  const [previewRole, setPreviewRole] = useState<PreviewRole>(() => previewRoleOf(memberRole));
  // Adjusted while rendering, so no screen ever draws a frame with the previous member's role.
  const [followedRole, setFollowedRole] = useState(memberRole);
  if (memberRole !== followedRole) {
    setFollowedRole(memberRole);
    if (memberRole) setPreviewRole(previewRoleOf(memberRole));
  }
  const value = useMemo(() => ({ previewRole, setPreviewRole }), [previewRole]);
  return <PreviewRoleContext.Provider value={value}>{children}</PreviewRoleContext.Provider>;
}

export function usePreviewRole(): PreviewRoleValue {
  const value = useContext(PreviewRoleContext);
  if (!value) throw new Error('usePreviewRole must be used within a PreviewRoleProvider');
  return value;
}
