// The member's own account: password, private details, settings, sign-out and deletion.
import type {
  MessageAnswer,
  NotificationSettings,
  PersonalInfo,
  PersonalInfoAnswer,
  PrivacySettings,
  SessionAnswer,
  SettingsAnswer,
} from '@/shared/records';
import { apiSlice } from './apiSlice';

export interface ChangePasswordArg {
  currentPassword: string;
  newPassword: string;
}
export interface PasswordResetArg {
  email: string;
  code: string;
  newPassword: string;
}
/**
 * The address is left out of the type, so an update cannot change it through this request.
 */
export type PersonalInfoArg = Omit<PersonalInfo, 'email'>;
/**
 * Both groups and each switch within them are optional, so one flipped switch can be sent alone.
 */
export interface SettingsChange {
  privacy?: Partial<PrivacySettings>;
  notifications?: Partial<NotificationSettings>;
}

/**
 * The Settings tag has to be added before the endpoints that use it are injected. They join the
 * shared slice, so they use its cache and base query, and its Profile tag links them to endpoints
 * in other modules.
 */
const accountApi = apiSlice.enhanceEndpoints({ addTagTypes: ['Settings'] }).injectEndpoints({
  endpoints: (builder) => ({
    changePassword: builder.mutation<MessageAnswer, ChangePasswordArg>({
      query: (body) => ({ url: 'auth/password', method: 'PUT', body }),
    }),
    requestPasswordReset: builder.mutation<MessageAnswer, { email: string }>({
      query: (body) => ({ url: 'auth/password/forgot', method: 'POST', body }),
    }),
    resetPassword: builder.mutation<SessionAnswer, PasswordResetArg>({
      query: (body) => ({ url: 'auth/password/reset', method: 'POST', body }),
    }),
    logout: builder.mutation<MessageAnswer, { refreshToken: string | null }>({
      query: (body) => ({ url: 'auth/logout', method: 'POST', body }),
    }),
    getPersonalInfo: builder.query<PersonalInfoAnswer, void>({
      query: () => 'profile/personal',
      providesTags: ['Profile'],
    }),
    updatePersonalInfo: builder.mutation<PersonalInfoAnswer, PersonalInfoArg>({
      query: (body) => ({ url: 'profile/personal', method: 'PUT', body }),
      invalidatesTags: ['Profile'],
    }),
    getSettings: builder.query<SettingsAnswer, void>({
      query: () => 'settings',
      providesTags: ['Settings'],
    }),
    // Each switch is shown at once and stored on the way; a refusal puts it back.
    updateSettings: builder.mutation<SettingsAnswer, SettingsChange>({
      query: (body) => ({ url: 'settings', method: 'PUT', body }),
      async onQueryStarted(change, { dispatch, queryFulfilled }) {
        // The undefined argument names the same cache entry that getSettings fills when called
        // without one. If nothing is cached yet, the recipe does not run and there is nothing to
        // undo.
        const shown = dispatch(
          accountApi.util.updateQueryData('getSettings', undefined, (draft) => {
            // Object.assign skips an undefined source, so a change holding only notifications
            // leaves privacy as it was, and switches not named keep their values.
            Object.assign(draft.data.privacy, change.privacy);
            Object.assign(draft.data.notifications, change.notifications);
          }),
        );
        try {
          // The service's answer replaces the whole settings object, so its stored values win over
          // the early guess. This mutation invalidates no tag, so no refetch would correct the
          // cache later.
          const { data } = await queryFulfilled;
          dispatch(
            accountApi.util.updateQueryData('getSettings', undefined, (draft) => {
              draft.data = data.data;
            }),
          );
        } catch {
          // Undo applies the inverse of the first patch. The caller still gets the error from the
          // mutation's own result; catching it here only keeps this handler from rejecting.
          shown.undo();
        }
      },
    }),
    deleteAccount: builder.mutation<MessageAnswer, { password: string }>({
      query: (body) => ({ url: 'account', method: 'DELETE', body }),
    }),
  }),
});

export const {
  useChangePasswordMutation,
  useRequestPasswordResetMutation,
  useResetPasswordMutation,
  useLogoutMutation,
  useGetPersonalInfoQuery,
  useUpdatePersonalInfoMutation,
  useGetSettingsQuery,
  useUpdateSettingsMutation,
  useDeleteAccountMutation,
} = accountApi;
