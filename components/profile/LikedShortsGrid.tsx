import { useLocalSearchParams } from 'expo-router';

import { ShortsGridView } from '@/components/shorts/ShortsGrid';
import { useGetLikedShortsQuery, useGetProfileLikedVideosQuery } from '@/services/usersApiSlice';

/** "See All" of liked shorts: the shorts grid over the member's own likes, or `userId`'s. */
export function LikedShortsGrid() {
  const { userId } = useLocalSearchParams<{ userId?: string }>();
  const own = useGetProfileLikedVideosQuery({}, { skip: Boolean(userId) });
  const other = useGetLikedShortsQuery({ id: userId ?? '' }, { skip: !userId });
  const { data, isLoading } = userId ? other : own;
  return (
    <ShortsGridView
      title="Liked Shorts"
      shorts={data?.data ?? []}
      isLoading={isLoading}
      emptyText="No Liked Videos"
      emptyGlyph="heart-outline"
    />
  );
}
