/*
 * Draws one e-mail input with the keyboard, autofill and capitalisation settings an address needs,
 * so the forms that share it behave alike.
 */
import { FormField } from '@/components/common/FormField';
import type { Form } from '@/components/common/FormField';

/** The e-mail field of the login, sign-up and password-reset forms. */
export function EmailField<Values extends { email: string }>({
  form,
  testID,
}: {
  /**
   * Any form fits as long as it has a text `email`; its other fields keep their own types.
   */
  form: Form<Values>;
  testID: string;
}) {
  return (
    <FormField
      form={form}
      name="email"
      label="Email"
      iconName="mail-outline"
      placeholder="jane.doe@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      testID={testID}
    />
  );
}
