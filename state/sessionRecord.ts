// The persisted session: one JSON record under "Velmora-auth" in protected storage.
import type { ApiError } from '@/services/apiError';
import type { User } from '@/shared/records';

import { protectedStorage } from './protectedStorage';

export const SESSION_KEY = 'Velmora-auth';

export interface SessionRecord {
  token?: string;
  refreshToken?: string;
  userInfo?: User;
}

export interface Credentials {
  token: string | null;
  refreshToken: string | null;
  userInfo: User | null;
}

/** The stored record, or null when there is none or it can't be read or parsed. */
export async function readSessionRecord(): Promise<SessionRecord | null> {
  try {
    const text = await protectedStorage.getItem(SESSION_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as SessionRecord)
      : null;
  } catch {
    return null;
  }
}

/** Members in the order token, refreshToken, userInfo; absent members are left out. */
export function sessionRecordText({ token, refreshToken, userInfo }: Credentials): string {
  const record: SessionRecord = {};
  if (token != null) record.token = token;
  if (refreshToken != null) record.refreshToken = refreshToken;
  if (userInfo != null) record.userInfo = userInfo;
  return JSON.stringify(record);
}

/** What a failed write rejects with, in the reporter's shape. */
export const SESSION_NOT_SAVED: ApiError = {
  status: 'STORAGE_ERROR',
  data: {
    message: { message: 'Your session could not be saved on this device. Please sign in again.' },
  },
};

/** Resolves once the record is stored; rejects with `SESSION_NOT_SAVED` when it can't be. */
export async function writeSessionRecord(credentials: Credentials): Promise<void> {
  try {
    await protectedStorage.setItem(SESSION_KEY, sessionRecordText(credentials));
  } catch {
    throw SESSION_NOT_SAVED;
  }
}

/** What a failed removal rejects with: the record stays, and a restart would sign in again. */
export const SESSION_NOT_REMOVED: ApiError = {
  status: 'STORAGE_ERROR',
  data: {
    message: {
      message:
        'You are signed out, but your session could not be removed from this device. It may sign you in again when the app restarts.',
    },
  },
};

/** Resolves once the record is gone; rejects with `SESSION_NOT_REMOVED` when it can't be removed. */
export async function removeSessionRecord(): Promise<void> {
  try {
    await protectedStorage.removeItem(SESSION_KEY);
  } catch {
    throw SESSION_NOT_REMOVED;
  }
}
