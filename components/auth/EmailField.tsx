import { CustomInput } from '@/components/common/CustomInput';

import { formStyles } from './formStyles';

interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}

/** The e-mail field of the login and sign-up forms. */
export function EmailField({ value, onChangeText, testID }: EmailFieldProps) {
  return (
    <CustomInput
      containerStyle={formStyles.field}
      label="Email"
      iconName="mail-outline"
      placeholder="jane.doe@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      value={value}
      onChangeText={onChangeText}
      testID={testID}
    />
  );
}
