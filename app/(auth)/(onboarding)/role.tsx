import { useRouter } from 'expo-router';
import { useState } from 'react';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { Heading } from '@/components/auth/Heading';
import { ProgressBar } from '@/components/auth/ProgressBar';
import { ROLE_OPTIONS, RoleCard } from '@/components/auth/RoleCard';
import { CustomButton } from '@/components/common/CustomButton';
import type { Role } from '@/services/records';

export default function RoleSelectionScreen() {
  const router = useRouter();
  const [role, setRole] = useState<Role | null>(null);

  return (
    <AuthScreen testID="role-screen">
      <ProgressBar steps={2} done={1} />
      <Heading
        title="How will you use Velmora?"
        subtitle="Select your primary role to tailor your experience. You can always change this later."
      />
      {ROLE_OPTIONS.map((option) => (
        <RoleCard
          key={option.role}
          option={option}
          selected={role === option.role}
          onSelect={setRole}
        />
      ))}
      <CustomButton
        title="Continue"
        disabled={!role}
        onPress={() => role && router.push(`/(auth)/(onboarding)/profile?role=${role}`)}
        style={{ marginTop: 16 }}
        testID="role-continue"
      />
    </AuthScreen>
  );
}
