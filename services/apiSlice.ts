import {
  createApi,
  fetchBaseQuery,
  type BaseQueryFn,
  type FetchArgs,
  type FetchBaseQueryError,
} from '@reduxjs/toolkit/query/react';

import { NO_ANSWER_MESSAGE, type ApiError } from './apiError';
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

/** Where the pipeline reads the bearer token for each request: the persisted session record. */
export type TokenReader = () => Promise<string | null | undefined>;

let readToken: TokenReader = async () => null;

/** Names the token reader; the store does it once, so the pipeline knows nothing of the state. */
export function setTokenReader(reader: TokenReader): void {
  readToken = reader;
}

const sendRequest = fetchBaseQuery({
  baseUrl: apiBaseUrl,
  paramsSerializer: serializeParams,
  prepareHeaders: async (headers) => {
    const token = await readToken();
    // An endpoint that names its own bearer (onboarding right after verification) keeps it.
    if (!headers.has('Authorization') && typeof token === 'string' && token !== '')
      headers.set('Authorization', `Bearer ${token}`);
    headers.set('x-request-source', 'mobile');
    return headers;
  },
});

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
    const request = typeof args === 'string' ? args : withoutAbsentParams(args);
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
