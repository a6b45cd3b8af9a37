/*
 * Asks for a company name and website inside the shared ExtraSetupStep frame, which receives the
 * title, subtitle and test id.
 */
import { ExtraSetupStep } from '@/components/auth/ExtraSetupStep';
import { FormField, useForm } from '@/components/common/FormField';

export function ProducerCompanyScreen() {
  // Each key must match the name prop of a field below, since that is how a field finds its value.
  // Both start empty.
  const form = useForm({ companyName: '', website: '' });
  return (
    <ExtraSetupStep
      title="Company Details"
      subtitle="Add your production company details to build trust with actors."
      testID="producer-company-screen"
    >
      <FormField
        form={form}
        name="companyName"
        label="Company Name"
        iconName="business-outline"
        placeholder="Northlight Pictures"
        testID="producer-company-name"
      />
      <FormField
        form={form}
        name="website"
        label="Company Website"
        iconName="globe-outline"
        placeholder="https://northlight.example"
        keyboardType="url"
        autoCapitalize="none"
        testID="producer-company-website"
      />
    </ExtraSetupStep>
  );
}
