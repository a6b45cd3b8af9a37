// Direct calls to the service, to prepare members for a journey and to read the outbox.
import type { Role, SessionAnswer, SignupAnswer, VerifyAnswer } from '../../shared/records';
import { TERMS_VERSION } from '../../shared/terms';

interface OutboxMessage {
  to: string;
  subject: string;
  code: string;
  createdAt: string;
}

export class ServiceClient {
  constructor(private readonly origin: string) {}

  /** One request as the member holding `token` (or anonymously); throws on a refusal. */
  async call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const response = await fetch(`${this.origin}/api/casting/${path}`, {
      method,
      headers: {
        'x-request-source': 'mobile',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  /** GET of any service path with a member's token. */
  get<T>(path: string, token: string): Promise<T> {
    return this.call<T>('GET', path, undefined, token);
  }

  /** The codes mailed to `email`, newest first. */
  async outbox(email: string): Promise<OutboxMessage[]> {
    const answer = await this.call<{ data: OutboxMessage[] }>(
      'GET',
      `dev/outbox?email=${encodeURIComponent(email)}`,
    );
    return answer.data;
  }

  async latestCode(email: string): Promise<string> {
    const [latest] = await this.outbox(email);
    if (!latest) throw new Error(`no mail for ${email}`);
    return latest.code;
  }

  async signup(email: string, fullName: string, password: string): Promise<string | undefined> {
    const answer = await this.call<SignupAnswer>('POST', 'auth/signup', {
      email,
      fullName,
      password,
      termsVersion: TERMS_VERSION,
    });
    return answer.data?.userId;
  }

  /** A verified member who finished onboarding with `role`. */
  async member(
    email: string,
    password: string,
    role: Role,
    fullName = 'Journey Member',
  ): Promise<SessionAnswer> {
    await this.signup(email, fullName, password);
    const verified = await this.call<VerifyAnswer>('POST', 'auth/verify', {
      email,
      otp: await this.latestCode(email),
    });
    return this.call<SessionAnswer>(
      'POST',
      'auth/onboarding',
      {
        role,
        username: email.split('@')[0].replace(/[^a-z0-9]/gi, ''),
        bio: '',
        location: '',
        profilePhotoUrl: '',
      },
      verified.data.onboardingToken,
    );
  }
}
