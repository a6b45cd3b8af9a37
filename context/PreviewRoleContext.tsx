import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Role } from '@/services/records';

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

export function PreviewRoleProvider({ children }: { children: ReactNode }) {
  const [previewRole, setPreviewRole] = useState<PreviewRole>('actor');
  const value = useMemo(() => ({ previewRole, setPreviewRole }), [previewRole]);
  return <PreviewRoleContext.Provider value={value}>{children}</PreviewRoleContext.Provider>;
}

export function usePreviewRole(): PreviewRoleValue {
  const value = useContext(PreviewRoleContext);
  if (!value) throw new Error('usePreviewRole must be used within a PreviewRoleProvider');
  return value;
}
