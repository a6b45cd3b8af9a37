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

/** A field of the form, as the member reads its name. */
export const FIELD_LABELS: Record<keyof CastingCallValues, string> = {
  title: 'Project Title',
  projectType: 'Project Type',
  role: 'Role Title',
  amount: 'Compensation',
  location: 'Location',
  daysLeft: 'Days Left',
  description: 'Description',
  bannerUrl: 'Banner',
  requirements: 'Requirements',
};

/** The fields every call needs; project type and role may stay empty. */
const REQUIRED = [
  'title',
  'amount',
  'location',
  'daysLeft',
  'description',
  'bannerUrl',
  'requirements',
] as const satisfies readonly (keyof CastingCallValues)[];

/** The service's limits, shown under the fields before anything is sent. */
export const TITLE_MAX = 150;
export const AMOUNT_DIGITS = 12;
export const DAYS_MAX = 365;
export const AMOUNT_HINT = `A whole amount, up to ${AMOUNT_DIGITS} digits`;
export const DAYS_HINT = `From 1 to ${DAYS_MAX} days`;

/** The required fields left empty (a value of spaces counts as filled), in the form's order. */
export function missingFields(values: CastingCallValues): (keyof CastingCallValues)[] {
  return REQUIRED.filter((name) =>
    name === 'requirements' ? values.requirements.length === 0 : values[name] === '',
  );
}

export function isComplete(values: CastingCallValues): boolean {
  return missingFields(values).length === 0;
}

/** What breaks a limit, by field: a title too long, an amount or a number of days out of range. */
export function limitProblems(
  values: CastingCallValues,
): Partial<Record<keyof CastingCallValues, string>> {
  const problems: Partial<Record<keyof CastingCallValues, string>> = {};
  if (Array.from(values.title).length > TITLE_MAX)
    problems.title = `${FIELD_LABELS.title} can be at most ${TITLE_MAX} characters`;
  if (values.amount !== '' && !new RegExp(`^\\d{1,${AMOUNT_DIGITS}}$`).test(values.amount))
    problems.amount = AMOUNT_HINT;
  const days = values.daysLeft;
  if (days !== '' && (!/^\d{1,3}$/.test(days) || Number(days) < 1 || Number(days) > DAYS_MAX))
    problems.daysLeft = DAYS_HINT;
  return problems;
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

/** Whether a value read back from the device is the form's values. */
export function isCastingCallValues(value: unknown): value is CastingCallValues {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return Object.keys(EMPTY_CASTING_CALL).every((name) =>
    name === 'requirements'
      ? Array.isArray(fields.requirements) &&
        fields.requirements.every((entry) => typeof entry === 'string')
      : typeof fields[name] === 'string',
  );
}
