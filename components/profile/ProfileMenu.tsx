import { SafetyMenu } from '@/components/common/SafetyMenu';
import type { User } from '@/shared/records';

/** The ⋮ over another member's profile: report the profile, block the member. */
export function ProfileMenu({ user, onBlocked }: { user?: User; onBlocked(): void }) {
  if (!user || user.isUserHandle) return null;
  return (
    <SafetyMenu
      target={{
        kind: 'profile',
        itemId: user.id,
        member: { id: user.id, name: user.fullName || `@${user.handle ?? ''}` },
      }}
      filled
      testID="profile-menu"
      onBlocked={onBlocked}
    />
  );
}
