// The sign-up under way on this device: who is signing up, and once the address is verified the
// token that finishes onboarding. Kept in protected storage beside the session, so a reload on the
// code or role step goes on where it was; removed once the member is signed in.
import { protectedStorage } from './protectedStorage';

export const PENDING_SIGNUP_KEY = 'Velmora-signup';

export interface PendingSignup {
  id?: string;
  email?: string;
  /** Finishes onboarding once, for a short while after verification. */
  onboardingToken?: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The stored sign-up, or an empty one when there is none or it can't be read. */
export async function readPendingSignup(): Promise<PendingSignup> {
  try {
    const text = await protectedStorage.getItem(PENDING_SIGNUP_KEY);
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return {};
    const { id, email, onboardingToken } = parsed as Record<string, unknown>;
    return {
      ...(isText(id) ? { id } : {}),
      ...(isText(email) ? { email } : {}),
      ...(isText(onboardingToken) ? { onboardingToken } : {}),
    };
  } catch {
    return {};
  }
}

/** Stores the sign-up; a device that can't keep it only loses the way back after a reload. */
export async function writePendingSignup(pending: PendingSignup): Promise<void> {
  await protectedStorage
    .setItem(PENDING_SIGNUP_KEY, JSON.stringify(pending))
    .catch(() => undefined);
}

export async function removePendingSignup(): Promise<void> {
  await protectedStorage.removeItem(PENDING_SIGNUP_KEY).catch(() => undefined);
}
