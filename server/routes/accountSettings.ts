// The member's own account: password change, private details, settings, closing the account.
import { bearerToken } from '../auth/tokens.ts';
import { changePassword, closeAccount, personalInfo, savePersonalInfo } from '../data/members.ts';
import { perMemberLimit } from '../rateLimitStore.ts';
import { answerOf, messageOnly, personalInfoAnswer, settingsAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { readSettings, writeSettings } from '../settings.ts';
import { labelled, text } from '../validation.ts';

/**
 * Takes the label as an argument because one body can hold two passwords, and an error has to say
 * which one it means.
 */
const password = (label: string) => labelled(label, text(200));
const passwordChangeBody = {
  type: 'object',
  required: ['currentPassword', 'newPassword'],
  properties: {
    currentPassword: password('Current password'),
    newPassword: password('New password'),
  },
} as const;
/**
 * There is no `email` here although the answer includes it: this form shows the address but does
 * not take a new one.
 */
const personalBody = {
  type: 'object',
  required: ['fullName', 'phoneNumber', 'dateOfBirth'],
  properties: {
    fullName: labelled('Full name', text(100)),
    phoneNumber: labelled('Phone number', text(20)),
    dateOfBirth: labelled('Date of birth', text(10)),
  },
} as const;
const toggle = (label: string) => labelled(label, { type: 'boolean' });
/**
 * Nothing is required at either level, so a body may carry a single toggle, such as `{ "privacy":
 * { "publicProfile": false } }`. Keys not named here do not reach `writeSettings`.
 */
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    privacy: labelled('Privacy', {
      type: 'object',
      additionalProperties: false,
      properties: {
        publicProfile: toggle('Public profile'),
        searchEngineIndexing: toggle('Search engine indexing'),
        showActiveStatus: toggle('Show active status'),
        displayContactInfo: toggle('Display contact info'),
        filterOffensiveWords: toggle('Filter offensive words'),
      },
    }),
    notifications: labelled('Notifications', {
      type: 'object',
      additionalProperties: false,
      properties: {
        likes: toggle('Likes & reactions'),
        comments: toggle('Comments'),
        mentions: toggle('Mentions & tags'),
        messages: toggle('Direct messages'),
        news: toggle('News & updates'),
        applicationUpdates: toggle('Application updates'),
      },
    }),
  },
} as const;
const deleteBody = {
  type: 'object',
  required: ['password'],
  properties: { password: password('Password') },
} as const;

export const accountSettingsRoutes: Area = async (app, s) => {
  const { db, config } = s;
  const limited = { rateLimit: { max: config.rateLimitMax, timeWindow: config.rateLimitWindowMs } };
  // Each asks for the current password: counted per account, so a stolen token on many
  // addresses guesses no faster than one.
  const passwordChecks = perMemberLimit(db, {
    name: 'password-check',
    max: config.passwordChecksPerHour,
    windowMs: 3600_000,
    refusal: 'Too many password attempts',
  });

  // The password limit is one counter shared with `DELETE /account`, so attempts on either route
  // use up the same hourly allowance. As a preHandler it runs after validation, so a body the
  // schema refuses is not counted. It counts per member, so `request.member` must be set before it
  // runs.
  app.put(
    '/auth/password',
    {
      config: limited,
      preHandler: passwordChecks,
      schema: { body: passwordChangeBody, response: messageOnly() },
    },
    async (request) => {
      // The member is already known; the token is read again for its session id, which tells
      // `changePassword` which session is asking. If the token yields no claims, the id is passed
      // as undefined.
      const claims = await s.tokens.verifyAccessToken(bearerToken(request.headers.authorization));
      await changePassword(s, request.member, request.body, claims?.sessionId);
      return { message: 'Password updated' };
    },
  );

  app.get(
    '/profile/personal',
    { config: limited, schema: { response: answerOf(personalInfoAnswer) } },
    async (request) => ({ data: await personalInfo(db, request.member) }),
  );

  app.put(
    '/profile/personal',
    { config: limited, schema: { body: personalBody, response: answerOf(personalInfoAnswer) } },
    async (request) => ({
      message: 'Personal information saved',
      data: await savePersonalInfo(db, request.member, request.body),
    }),
  );

  // `settingsAnswer` requires every toggle, so `readSettings` must return a full set even for a
  // member who never saved any.
  app.get(
    '/settings',
    { config: limited, schema: { response: answerOf(settingsAnswer) } },
    async (request) => ({ data: await readSettings(db, request.member.id) }),
  );

  // The answer is what `writeSettings` returns, the full settings and not just the toggles sent,
  // so the app can replace its copy with it.
  app.put(
    '/settings',
    { config: limited, schema: { body: settingsBody, response: answerOf(settingsAnswer) } },
    async (request) => ({
      message: 'Settings saved',
      data: await writeSettings(db, request.member.id, request.body),
    }),
  );

  // A valid session is not enough to close the account: the password is asked for again in the
  // request body.
  app.delete(
    '/account',
    {
      config: limited,
      preHandler: passwordChecks,
      schema: { body: deleteBody, response: messageOnly() },
    },
    async (request) => {
      // Awaited before answering, so a refusal or failure is never reported as a deletion. The
      // member's other requests still running may then find their rows gone; `answerErrors` turns
      // the resulting foreign key errors into a 401.
      await closeAccount(s, request.member, request.body.password);
      return { message: 'Account deleted' };
    },
  );
};
