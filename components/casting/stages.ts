// How applications' stages read and look, and which of the producer's moves each stage offers.
import type { ApplicationStage, OwnApplication, StageCounts } from '@/shared/records';
import { STAGES } from '@/shared/stages';
import { colors } from '@/theme';

export const STAGE_LABELS: Record<ApplicationStage, string> = {
  submitted: 'Submitted',
  viewed: 'Viewed',
  shortlisted: 'Shortlisted',
  callback: 'Callback',
  selected: 'Selected',
  released: 'Released',
};

/** Badge colours, by the label a badge shows. */
export const STAGE_TONES: Record<string, string> = {
  Submitted: colors.textMuted,
  Viewed: colors.info,
  Shortlisted: colors.warning,
  Callback: colors.purple,
  Selected: colors.accent,
  Released: colors.danger,
};

/** The controls an applicant's card offers, in the order they show. */
export type ApplicantControl =
  'Shortlist' | 'Request Self-Tape' | 'Invite to Callback' | 'Select' | 'Release';

const CONTROLS: Record<ApplicationStage, readonly ApplicantControl[]> = {
  submitted: ['Shortlist', 'Request Self-Tape', 'Select', 'Release'],
  viewed: ['Shortlist', 'Request Self-Tape', 'Select', 'Release'],
  shortlisted: ['Request Self-Tape', 'Invite to Callback', 'Select', 'Release'],
  callback: ['Request Self-Tape', 'Select', 'Release'],
  selected: [],
  released: [],
};

/** One control per move that makes sense from the stage; none once a call is no longer open. */
export function controlsFor(
  stage: ApplicationStage | undefined,
  callOpen: boolean,
): readonly ApplicantControl[] {
  return stage && callOpen ? CONTROLS[stage] : [];
}

/** An application's stage, read from the older status when the service sends no stage. */
export function stageOf(application: {
  stage?: ApplicationStage;
  status?: string;
}): ApplicationStage {
  if (application.stage) return application.stage;
  return application.status === 'accepted' ? 'selected' : 'submitted';
}

/** How many applications there are in all, from the count at each stage. */
export function totalOf(counts: StageCounts | undefined): number {
  return counts ? STAGES.reduce((sum, stage) => sum + counts[stage], 0) : 0;
}

/** The count of each stage among the actor's own applications. */
export function countOwn(applications: readonly OwnApplication[]): StageCounts {
  const counts = Object.fromEntries(STAGES.map((stage) => [stage, 0])) as StageCounts;
  for (const application of applications) counts[stageOf(application)] += 1;
  return counts;
}
