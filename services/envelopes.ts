// Where each answer keeps its payload. A missing list always reads as empty.
import type {
  ApplicantApplication,
  ApplicantUser,
  CastingCall,
  CommentsAnswer,
  ImageUploadAnswer,
  NotificationsAnswer,
  SearchAnswer,
  SearchPayload,
  ShortsAnswer,
  User,
} from '@/shared/records';

function listOr<T>(...candidates: unknown[]): T[] {
  for (const candidate of candidates) if (Array.isArray(candidate)) return candidate as T[];
  return [];
}

/** A list under `data`, else under `fallback`, else empty. */
export function readList<T>(answer: unknown, fallback?: string): T[] {
  const body = (answer ?? {}) as Record<string, unknown>;
  return listOr<T>(body.data, fallback === undefined ? undefined : body[fallback]);
}

export const readShorts = (answer: ShortsAnswer | undefined) =>
  readList<NonNullable<ShortsAnswer['shorts']>[number]>(answer, 'shorts');
export const readComments = (answer: CommentsAnswer | undefined) =>
  readList<NonNullable<CommentsAnswer['comments']>[number]>(answer, 'comments');

export function readNotifications(answer: NotificationsAnswer | undefined) {
  return listOr<NonNullable<NotificationsAnswer['notifications']>[number]>(
    answer?.data?.notifications,
    answer?.notifications,
  );
}

/** Search answers are an object of four lists, or a bare list under some filters. */
export function readSearchResults(
  answer: SearchAnswer | undefined,
): SearchPayload | (User | CastingCall)[] {
  const data = answer?.data;
  if (Array.isArray(data)) return data;
  return {
    actors: listOr(data?.actors),
    producers: listOr(data?.producers),
    casting: listOr(data?.casting),
    projects: listOr(data?.projects),
  };
}

/** `imageUrl` at the top of the body; `acceptNested` also takes `data.imageUrl`. */
export function readImageUrl(
  answer: ImageUploadAnswer | undefined,
  acceptNested = false,
): string | undefined {
  return answer?.imageUrl ?? (acceptNested ? answer?.data?.imageUrl : undefined);
}

/** An application without `userId` is read as its own applicant. */
export function readApplicant(application: ApplicantApplication): ApplicantUser {
  return application.userId ?? (application as unknown as ApplicantUser);
}

/** Amounts, days and rates come as numbers or texts of digits; NaN when neither. */
export function readNumber(value: number | string | undefined | null): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
