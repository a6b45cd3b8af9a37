// How the older status names read an application's stages.
import type { ApplicationStage } from '../../shared/records.ts';
import { STAGES } from '../../shared/stages.ts';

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

