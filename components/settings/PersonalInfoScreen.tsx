/*
 * Lets a member edit their name, phone number and date of birth, with the e-mail address shown
 * read-only. The stored record is fetched first and copied into a local form; edits stay in that
 * form until the save button is pressed. Saving trims the values, runs the two exported checks and
 * sends the result through the auth context. The page closes only when that update reports
 * success.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { FormField, useForm } from '@/components/common/FormField';
import { CustomLoader } from '@/components/common/CustomLoader';
import { useGoBack } from '@/components/common/useGoBack';
import { useAuth } from '@/context/AuthContext';
import { showFormError, showSuccess } from '@/errors/toasts';
import { routes } from '@/routes';
import { useGetPersonalInfoQuery } from '@/services/accountApi';
import { colors, spacing } from '@/theme';

import { SettingsHeading, SettingsPage } from './SettingsParts';

/**
 * The length counts each character, punctuation and spaces included: `+1 (555) 000-0000` is 17
 * long and passes, `123456` is 6 and fails.
 */
const PHONE = /^[0-9 +\-()]{7,20}$/;
/**
 * Tests the shape only and captures month, day and year in that order; `02/30/1996` still matches
 * and is caught later by the calendar check.
 */
const DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** Why a date of birth cannot be stored, or null: a real day in the past, as MM/DD/YYYY. */
export function dateOfBirthProblem(text: string, today = new Date()): string | null {
  // The field is optional, so an empty text is no problem.
  if (text === '') return null;
  const match = DATE.exec(text);
  const problem = 'Date of birth must be a real date in the past, as MM/DD/YYYY';
  if (!match) return problem;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` counts months from 0 and rolls impossible days over instead of failing: 02/30/1996
  // turns into March 1, 1996. Reading the parts back and comparing them with the input exposes
  // this, and also catches a year such as 0050, which `Date.UTC` takes as 1950.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // The date stands for midnight UTC of that day and is compared with the instant `today`, which
  // callers may pass in to get a fixed result.
  return real && year >= 1900 && date.getTime() < today.getTime() ? null : problem;
}

/**
 * Gives null when the text can be stored, as the date check does, so the two can be chained with
 * `??`. Empty is accepted. Outer spaces would count towards the length, which is why the caller
 * trims first.
 */
export function phoneProblem(text: string): string | null {
  return text === '' || PHONE.test(text)
    ? null
    : 'Phone number must be 7 to 20 digits, spaces or + - ( )';
}

export function PersonalInfoScreen() {
  const goBack = useGoBack(routes.settings);
  const { updatePersonalInfo, isLoading } = useAuth();
  // Renamed because `isLoading` already means that an auth action is running; `loading` covers
  // only the first fetch and swaps the fields for a loader.
  const { data, isLoading: loading } = useGetPersonalInfoQuery();
  const form = useForm({ fullName: '', phoneNumber: '', dateOfBirth: '' });
  const { merge } = form;
  const stored = data?.data;

  // The form starts with empty strings, so the stored values have to be merged in once the query
  // answers. The e-mail stays out of the form because it is never sent back.
  useEffect(() => {
    if (stored)
      merge({
        fullName: stored.fullName,
        phoneNumber: stored.phoneNumber,
        dateOfBirth: stored.dateOfBirth,
      });
  }, [stored, merge]);

  const save = async () => {
    // Ignores a second press while an update is still running.
    if (isLoading) return;
    const fullName = form.values.fullName.trim();
    const phoneNumber = form.values.phoneNumber.trim();
    const dateOfBirth = form.values.dateOfBirth.trim();
    // `??` moves on only from null, so the first failing check wins and the later ones don't run:
    // the member sees one message at a time, in the order of the fields.
    const problem =
      (fullName === '' ? 'Please enter your full name' : null) ??
      phoneProblem(phoneNumber) ??
      dateOfBirthProblem(dateOfBirth);
    if (problem) {
      showFormError(problem);
      return;
    }
    // On a falsy result the page stays open with the typed values, so the member can try again.
    if (await updatePersonalInfo({ fullName, phoneNumber, dateOfBirth })) {
      showSuccess('Personal information saved');
      goBack();
    }
  };

  return (
    <SettingsPage title="Personal Information" testID="personal-info-screen" avoidKeyboard>
      <SettingsHeading
        title="Basic Details"
        note="Update your private contact and identity information."
      />
      {loading ? (
        <CustomLoader />
      ) : (
        <>
          <FormField
            form={form}
            name="fullName"
            label="Full Name"
            placeholder="Enter your legal full name"
            autoComplete="name"
            testID="personal-full-name"
          />
          <CustomInput
            label="Email Address"
            placeholder="Enter your email address"
            keyboardType="email-address"
            value={stored?.email ?? ''}
            editable={false}
            style={styles.readOnly}
            containerStyle={styles.field}
            testID="personal-email"
          />
          <FormField
            form={form}
            name="phoneNumber"
            label="Phone Number"
            placeholder="e.g. +1 (555) 000-0000"
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="personal-phone"
          />
          <FormField
            form={form}
            name="dateOfBirth"
            label="Date of Birth"
            placeholder="MM/DD/YYYY"
            maxLength={10}
            testID="personal-date-of-birth"
          />
          <CustomButton
            title="Save Changes"
            onPress={() => void save()}
            isLoading={isLoading}
            testID="personal-save"
          />
        </>
      )}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.xl },
  readOnly: { color: colors.textMuted },
});
