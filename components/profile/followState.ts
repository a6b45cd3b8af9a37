// The button area of another member's profile, from the three flags of its last answer.

export interface FollowFlags {
  isUserHandle?: boolean;
  isFollowing?: boolean;
  isFollowedByUser?: boolean;
}

/** `owner`: the profile is the member's own; `following`: "Unfollow" and "Message". */
export type FollowState = 'owner' | 'following' | 'followBack' | 'follow';

export function followState(flags: FollowFlags): FollowState {
  if (flags.isUserHandle) return 'owner';
  if (flags.isFollowing) return 'following';
  return flags.isFollowedByUser ? 'followBack' : 'follow';
}

export const FOLLOW_LABELS: Record<'followBack' | 'follow', string> = {
  followBack: 'Follow Back',
  follow: 'Follow',
};
