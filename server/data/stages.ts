// The stages of an application, which of them are still open, and how the older status names read them.
import type { ApplicationStage } from '../../shared/records.ts';

export const STAGES = [
  'submitted',
  'viewed',
  'shortlisted',
  'callback',
  'selected',
  'released',
] as const satisfies readonly ApplicationStage[];

/** The stages from which an application can still go somewhere. */
export const OPEN_STAGES: readonly ApplicationStage[] = [
  'submitted',
  'viewed',
  'shortlisted',
  'callback',
];

/** What the older `status` filter and field call each stage. */
export function legacyStatus(stage: ApplicationStage): string {
  if (stage === 'submitted' || stage === 'viewed') return 'pending';
  if (stage === 'selected') return 'accepted';
  return stage;
}

/** The filter of the applicants list: the older "pending" and "accepted", "all", or one stage. */
export type ApplicantsFilter = 'pending' | 'accepted' | 'all' | ApplicationStage;

export function stagesOf(filter: ApplicantsFilter): readonly ApplicationStage[] {
  if (filter === 'all') return STAGES;
  if (filter === 'pending') return ['submitted', 'viewed'];
  if (filter === 'accepted') return ['selected'];
  return [filter];
}

