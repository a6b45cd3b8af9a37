import { useState } from 'react';

import { ExtraSetupStep } from '@/components/auth/ExtraSetupStep';
import { formStyles } from '@/components/auth/formStyles';
import { CustomInput } from '@/components/common/CustomInput';

export default function ProducerCompanyScreen() {
  const [companyName, setCompanyName] = useState('');
  const [website, setWebsite] = useState('');
  return (
    <ExtraSetupStep
      title="Company Details"
      subtitle="Add your production company details to build trust with actors."
      testID="producer-company-screen"
    >
      <CustomInput
        containerStyle={formStyles.field}
        label="Company Name"
        iconName="business-outline"
        placeholder="Northlight Pictures"
        value={companyName}
        onChangeText={setCompanyName}
        testID="producer-company-name"
      />
      <CustomInput
        containerStyle={formStyles.field}
        label="Company Website"
        iconName="globe-outline"
        placeholder="https://northlight.example"
        keyboardType="url"
        autoCapitalize="none"
        value={website}
        onChangeText={setWebsite}
        testID="producer-company-website"
      />
    </ExtraSetupStep>
  );
}
