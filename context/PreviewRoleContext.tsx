import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** The role whose screens the interface shows: the member's role in lower case. */
export type PreviewRole = 'actor' | 'producer' | 'viewer';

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
