import type { User } from '@/shared/records';

import { useAppSelector } from './store';

export interface Session {
  /** The signed-in member, or null. */
  userInfo: User | null;
  /** True until the persisted session has been read at start. */
  isLoading: boolean;
}

/** The signed-in member and whether the persisted session is still loading. */
export function useSession(): Session {
  const userInfo = useAppSelector((state) => state.auth.userInfo);
  const isLoading = useAppSelector((state) => state.auth.isLoading);
  return { userInfo, isLoading };
}
