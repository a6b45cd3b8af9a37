// The push channel's ticket: a signed-in request trades for a single-use ticket that opens the
// WebSocket (which cannot carry the bearer header), and the address the socket opens at.
import type { PushTicketAnswer } from '@/shared/records';

import { apiSlice } from './apiSlice';
import { apiBaseUrl } from './config';

export const pushApi = apiSlice.injectEndpoints({
  endpoints: (builder) => ({
    openPushTicket: builder.mutation<PushTicketAnswer, void>({
      query: () => ({ url: 'push/ticket', method: 'POST' }),
    }),
  }),
});

/** The socket's address for a ticket, catching up after the event numbered `after`. */
export function pushSocketUrl(ticket: string, after: number | null): string {
  const base = apiBaseUrl.replace(/^http/, 'ws');
  const query = `ticket=${encodeURIComponent(ticket)}${after === null ? '' : `&after=${after}`}`;
  return `${base}push/socket?${query}`;
}
