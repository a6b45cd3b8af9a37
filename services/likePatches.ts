// A like's answer written into a cached answer that holds its short, so the feed's pages, a single
// short, profile lists and liked lists all show the new count at once; the refetch the like's
// tag starts follows as before.
import type { InfiniteData } from '@reduxjs/toolkit/query';

import type {
  LikeAnswer,
  ProfileAnswer,
  Short,
  ShortListAnswer,
  ShortsAnswer,
} from '@/shared/records';

export type StoredLike = LikeAnswer['data'];

export function patchShort(short: Short | undefined, like: StoredLike): void {
  if (!short || short.id !== like.shortId) return;
  short.likesCount = like.likesCount;
  short.isLiked = like.isLiked;
}

function patchList(shorts: Short[] | undefined, like: StoredLike): void {
  for (const short of shorts ?? []) patchShort(short, like);
}

export function patchShorts(draft: ShortsAnswer, like: StoredLike): void {
  patchList(draft.data, like);
  patchList(draft.shorts, like);
}

export function patchFeedPages(
  draft: InfiniteData<ShortsAnswer, string | null>,
  like: StoredLike,
): void {
  for (const page of draft.pages) patchShorts(page, like);
}

export function patchProfile(draft: ProfileAnswer, like: StoredLike): void {
  patchList(draft.data?.profile?.shorts, like);
}

export function patchShortList(draft: ShortListAnswer, like: StoredLike): void {
  patchList(draft.data, like);
}
