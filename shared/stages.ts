// The stages an application moves through, as both the app and the service name them.
import type { ApplicationStage } from './records.ts';

export const STAGES = [
  'submitted',
  'viewed',
  'shortlisted',
  'callback',
  'selected',
  'released',
] as const satisfies readonly ApplicationStage[];

/** The stages an application can still leave. */
export const OPEN_STAGES: readonly ApplicationStage[] = [
  'submitted',
  'viewed',
  'shortlisted',
  'callback',
];
