// The casting-call form's values and rules, shared by the create and edit screens.
import type { CastingCall } from '@/shared/records';
import type { CastingCallFields } from '@/services/producerApiSlice';

/** The form's values: every text as typed, the requirements in the order added. */
export type CastingCallValues = CastingCallFields;

export const EMPTY_CASTING_CALL: CastingCallValues = {
  projectType: '',
  role: '',
  title: '',
  description: '',
  bannerUrl: '',
  daysLeft: '',
  amount: '',
  location: '',
  requirements: [],
};

/**
 * The list with the typed requirement appended, trimmed; `null` when it is blank or already
 * listed (exact text), so the input keeps what was typed.
 */
export function withRequirement(requirements: string[], typed: string): string[] | null {
  const entry = typed.trim();
  if (entry === '' || requirements.includes(entry)) return null;
  return [...requirements, entry];
}

export function withoutRequirement(requirements: string[], entry: string): string[] {
  return requirements.filter((existing) => existing !== entry);
}

/**
 * Title, description, banner, days left, amount and location filled, and one requirement at
 * least. Project type and role may stay empty; a value of spaces counts as filled.
 */
export function isComplete(values: CastingCallValues): boolean {
  const required = [
    values.title,
    values.description,
    values.bannerUrl,
    values.daysLeft,
    values.amount,
    values.location,
  ];
  return required.every((value) => value !== '') && values.requirements.length > 0;
}

const asText = (value: string | number | undefined): string =>
  value === undefined || value === null ? '' : String(value);

/** The form filled from a stored call; a missing field gives an empty value. */
export function valuesFromCall(call: CastingCall | undefined): CastingCallValues {
  if (!call) return EMPTY_CASTING_CALL;
  return {
    projectType: asText(call.projectType),
    role: asText(call.role),
    title: asText(call.title),
    description: asText(call.description),
    bannerUrl: asText(call.bannerUrl),
    daysLeft: asText(call.daysLeft),
    amount: asText(call.amount),
    location: asText(call.location),
    requirements: call.requirements ?? [],
  };
}
