// The one shape of a failed request, and readers for the service's refusal body inside it.
export interface ApiError {
  /** HTTP status, or a text code: "FETCH_ERROR", "PARSING_ERROR", "INSECURE_TRANSPORT", "SESSION_CHANGED". */
  status: number | string;
  /** The answer body as parsed, its text when it was not JSON, or "An error occurred". */
  data: { message: unknown };
}

export const NO_ANSWER_MESSAGE = 'An error occurred';

/**
 * What a request answers when another window signed in as someone else since this one drew its
 * screen: it is not sent, so nothing goes out under a member the screen does not show.
 */
export const SESSION_CHANGED: ApiError = {
  status: 'SESSION_CHANGED',
  data: { message: { message: 'You signed in as someone else in another window' } },
};

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** `data.message.message`: the text the service wants the member to read. */
export function serviceMessage(error: unknown): unknown {
  return field(field(field(error, 'data'), 'message'), 'message');
}

/** `data.message.data.userId`: the pending member of a refused login. */
export function serviceUserId(error: unknown): unknown {
  return field(field(field(field(error, 'data'), 'message'), 'data'), 'userId');
}

export function errorStatus(error: unknown): unknown {
  return field(error, 'status');
}

/** `data.message.data`: what a refusal carries beside its message (a private profile's member). */
export function refusalData(error: unknown): unknown {
  return field(field(field(error, 'data'), 'message'), 'data');
}
