// Account routes anyone may call: sign-up, verification codes, sign-in, onboarding, token
// renewal, sign-out and the reset of a forgotten password.
import { bearerToken } from '../auth/tokens.ts';
import {
  RESEND_ANSWER,
  RESET_ANSWER,
  completeOnboarding,
  logIn,
  requestPasswordReset,
  resendCode,
  resetPassword,
  signOut,
  signUp,
  verifyEmail,
} from '../data/accounts.ts';
import { answerOf, messageOnly, sessionAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { id, labelled, text, urlText } from '../validation.ts';

const email = labelled('Email', text(254));
const password = labelled('Password', text(200));

/**
 * `termsVersion` is not required, so a sign-up without it passes validation and reaches `signUp`
 * with the field undefined.
 */
const signupBody = {
  type: 'object',
  required: ['email', 'fullName', 'password'],
  properties: {
    email,
    fullName: labelled('Full name', text(200)),
    password,
    // The version of the community guidelines and terms the member accepted on the form.
    termsVersion: labelled('Terms version', text(40)),
  },
} as const;
const resendBody = { type: 'object', required: ['email'], properties: { email } } as const;
const verifyBody = {
  type: 'object',
  required: ['email', 'otp'],
  properties: { email, otp: labelled('Code', text(20)) },
} as const;
const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email, password },
} as const;
/**
 * Only the role and the username are required. Unlike the `role` in answers, this one does not
 * list null, so onboarding cannot leave a member without a role.
 */
const onboardingBody = {
  type: 'object',
  required: ['role', 'username'],
  properties: {
    role: labelled('Role', { type: 'string', enum: ['ACTOR', 'PRODUCER', 'VIEWER'] }),
    username: labelled('Username', text(100)),
    bio: labelled('Bio', text(1000)),
    location: labelled('Location', text(200)),
    profilePhotoUrl: labelled('Profile photo', urlText),
    userId: labelled('User id', id),
  },
} as const;
const refreshToken = labelled('Refresh token', text(200, 1));
const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken },
} as const;

const signedUp = {
  type: 'object',
  properties: { userId: { type: 'string' } },
  required: ['userId'],
  additionalProperties: false,
} as const;
/**
 * Verifying the code answers an onboarding token, not a session; a session first comes from
 * onboarding or sign-in.
 */
const verified = {
  type: 'object',
  properties: { userId: { type: 'string' }, onboardingToken: { type: 'string' } },
  required: ['userId', 'onboardingToken'],
  additionalProperties: false,
} as const;

const forgotBody = {
  type: 'object',
  required: ['email'],
  properties: { email: labelled('Email', text(254)) },
} as const;
const resetBody = {
  type: 'object',
  required: ['email', 'code', 'newPassword'],
  properties: {
    email: labelled('Email', text(254)),
    code: labelled('Code', text(20)),
    newPassword: labelled('New password', text(200)),
  },
} as const;

export const accountRoutes: Area = async (app, s) => {
  // Every route below takes these limits from the configuration, so changing them there changes
  // all of them together.
  const limited = {
    rateLimit: { max: s.config.rateLimitMax, timeWindow: s.config.rateLimitWindowMs },
  };

  app.post(
    '/auth/signup',
    { config: limited, schema: { body: signupBody, response: answerOf(signedUp, 201) } },
    async (request, reply) => {
      // The account is made before anything is answered, so a throw goes to the error handler
      // instead. The 201 must match the status given to `answerOf`, or the reply would bypass its
      // schema.
      const userId = await signUp(s, request.body);
      return reply
        .code(201)
        .send({ message: 'Account created. Check your email for the code.', data: { userId } });
    },
  );

  app.post(
    '/auth/resend',
    { config: limited, schema: { body: resendBody, response: messageOnly() } },
    async (request) => {
      // What `resendCode` returns is not looked at: unless it throws, the caller reads the same
      // fixed message.
      await resendCode(s, request.body.email);
      return { message: RESEND_ANSWER };
    },
  );

  app.post(
    '/auth/verify',
    { config: limited, schema: { body: verifyBody, response: answerOf(verified) } },
    async (request) => ({
      message: 'Email verified',
      data: await verifyEmail(s, request.body.email, request.body.otp),
    }),
  );

  // `logIn` returns the whole answer, `data` envelope included, whereas the verify route above
  // wraps its result itself. The refresh and reset routes rely on the same shape.
  app.post(
    '/auth/login',
    { config: limited, schema: { body: loginBody, response: answerOf(sessionAnswer) } },
    async (request) => logIn(s, request.body.email, request.body.password),
  );

  app.post(
    '/auth/onboarding',
    { config: limited, schema: { body: onboardingBody, response: answerOf(sessionAnswer) } },
    async (request) =>
      completeOnboarding(
        s,
        {
          token: bearerToken(request.headers.authorization),
          // Passed as a function, so the session is looked up only if `completeOnboarding` calls
          // it; the bearer token beside it is read straight away.
          signedIn: () => s.auth.signedIn(request),
        },
        request.body,
      ),
  );

  // The refresh token comes in the body, not the authorization header, so an expired access token
  // does not stand in the way of renewal.
  app.post(
    '/auth/refresh',
    { config: limited, schema: { body: refreshBody, response: answerOf(sessionAnswer) } },
    async (request) => s.sessions.renew(request.body.refreshToken),
  );

  app.post(
    '/auth/password/forgot',
    { config: limited, schema: { body: forgotBody, response: messageOnly() } },
    async (request) => {
      // The answer is a constant, so it does not reveal whether the address has an account.
      await requestPasswordReset(s, request.body.email);
      return { message: RESET_ANSWER };
    },
  );

  // Answers a session, so the member is signed in with the new password without a separate login.
  app.post(
    '/auth/password/reset',
    { config: limited, schema: { body: resetBody, response: answerOf(sessionAnswer) } },
    async (request) => resetPassword(s, request.body),
  );

  // Answers alike whether or not the sessions still stood.
  app.post(
    '/auth/logout',
    { config: limited, schema: { response: messageOnly() } },
    async (request) => {
      // This route declares no body schema, so the body may be missing, null or of any shape; the
      // cast only names the field to look for.
      const body = request.body as { refreshToken?: unknown } | null | undefined;
      // A refresh token that is not a string counts as none, so a malformed body does not stop a
      // sign-out that the bearer token can carry out.
      const refreshToken = typeof body?.refreshToken === 'string' ? body.refreshToken : undefined;
      await signOut(s, bearerToken(request.headers.authorization), refreshToken);
      return { message: 'Signed out' };
    },
  );
};
