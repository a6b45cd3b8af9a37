import {
  createApi,
  fetchBaseQuery,
  type BaseQueryFn,
  type FetchArgs,
  type FetchBaseQueryError,
} from '@reduxjs/toolkit/query/react';

import { NO_ANSWER_MESSAGE, SESSION_CHANGED, type ApiError } from './apiError';
import { apiBaseUrl } from './config';
import { isTransportAllowed } from './transport';

const isPresent = (value: unknown) => value !== undefined && value !== null;

/** Names and values URL-encoded, in the order given (spaces as %20). */
function serializeParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Parameters without a value are left out, and an empty query adds nothing to the URL. */
function withoutAbsentParams(args: FetchArgs): FetchArgs {
  if (!args.params) return args;
  const present = Object.entries(args.params).filter(([, value]) => isPresent(value));
  return { ...args, params: present.length > 0 ? Object.fromEntries(present) : undefined };
}

/** The persisted session as each request reads it: its bearer token and whose it is. */
export interface StoredSession {
  token?: string | null;
  memberId?: string;
}

export interface SessionSource {
  /** The persisted session record, read for every request. */
  read(): Promise<StoredSession>;
  /** The member the app shows as signed in, from the store's state. */
  shownMember(state: unknown): string | undefined;
  /** The stored session names another member than the app shows: the app should follow it. */
  onMismatch(): void;
}

let session: SessionSource = {
  read: async () => ({}),
  shownMember: () => undefined,
  onMismatch: () => undefined,
};

/** Names where sessions come from; the store does it once, so the pipeline knows nothing of the state. */
export function setSessionSource(source: SessionSource): void {
  session = source;
}

const sendRequest = fetchBaseQuery({
  baseUrl: apiBaseUrl,
  paramsSerializer: serializeParams,
  prepareHeaders: (headers) => {
    headers.set('x-request-source', 'mobile');
    return headers;
  },
});

/** The request with the stored bearer, unless its endpoint names its own (onboarding right after verification). */
function withBearer(args: FetchArgs, token: string | null | undefined): FetchArgs {
  const headers = new Headers(args.headers as HeadersInit | undefined);
  if (!headers.has('Authorization') && typeof token === 'string' && token !== '')
    headers.set('Authorization', `Bearer ${token}`);
  return { ...args, headers };
}

export function toApiError(error: FetchBaseQueryError): ApiError {
  switch (error.status) {
    case 'FETCH_ERROR':
    case 'TIMEOUT_ERROR':
      return { status: 'FETCH_ERROR', data: { message: NO_ANSWER_MESSAGE } };
    case 'PARSING_ERROR':
      return { status: 'PARSING_ERROR', data: { message: error.data || NO_ANSWER_MESSAGE } };
    case 'CUSTOM_ERROR':
      return { status: 'CUSTOM_ERROR', data: { message: error.data ?? NO_ANSWER_MESSAGE } };
    default:
      return { status: error.status, data: { message: error.data ?? NO_ANSWER_MESSAGE } };
  }
}

const insecureTransport: ApiError = {
  status: 'INSECURE_TRANSPORT',
  data: { message: 'HTTPS is required to reach the service' },
};

const baseQuery: BaseQueryFn<string | FetchArgs, unknown, ApiError> = async (
  args,
  api,
  extraOptions,
) => {
  if (!isTransportAllowed(apiBaseUrl)) return { error: insecureTransport };
  try {
    const stored = await session.read();
    const shown = session.shownMember(api.getState());
    if (shown !== undefined && stored.memberId !== undefined && stored.memberId !== shown) {
      session.onMismatch();
      return { error: SESSION_CHANGED };
    }
    const request = withBearer(
      typeof args === 'string' ? { url: args } : withoutAbsentParams(args),
      stored.token,
    );
    const result = await sendRequest(request, api, extraOptions);
    return result.error ? { error: toApiError(result.error), meta: result.meta } : result;
  } catch {
    return { error: { status: 'FETCH_ERROR', data: { message: NO_ANSWER_MESSAGE } } };
  }
};

/** Seconds an unused cached result is kept before it is dropped. */
const GRACE_PERIOD_SECONDS = 60;

export const apiSlice = createApi({
  reducerPath: 'api',
  baseQuery,
  tagTypes: ['Profile', 'Casting', 'Chat', 'Conversations', 'Notifications'],
  keepUnusedDataFor: GRACE_PERIOD_SECONDS,
  endpoints: () => ({}),
});
