// The push channel: a signed-in request trades for a single-use ticket (`push/ticket`), which
// opens the WebSocket (`push/socket?ticket=…&after=<last event seen>`).
import type { WebSocket } from 'ws';
import { openChannel } from '../push/channel.ts';
import { issueTicket, redeemTicket, TICKET_SECONDS } from '../push/tickets.ts';
import { answerOf, pushTicketAnswer } from '../responses.ts';
import type { Area } from '../services.ts';

const PING_MS = 25_000;
/** Closed for a ticket that opens nothing: the app asks for a new one. */
export const REFUSED_TICKET = 4401;

const socketQuery = {
  type: 'object',
  required: ['ticket'],
  properties: {
    ticket: { type: 'string', maxLength: 100 },
    after: { type: 'string', pattern: '^\\d{1,15}$' },
  },
} as const;

export const pushTicketRoutes: Area = async (app, s) => {
  app.post(
    '/push/ticket',
    { schema: { response: answerOf(pushTicketAnswer) } },
    async (request) => ({
      data: {
        ticket: await issueTicket(s.db, request.member.id),
        expiresInSeconds: TICKET_SECONDS,
      },
    }),
  );
};

export const pushSocketRoutes: Area = async (app, s) => {
  app.get(
    '/push/socket',
    { websocket: true, schema: { querystring: socketQuery } },
    async (socket: WebSocket, request) => {
      const { ticket, after } = request.query as { ticket: string; after?: string };
      const userId = await redeemTicket(s.db, ticket);
      if (!userId) return socket.close(REFUSED_TICKET, 'Invalid ticket');
      const channel = await openChannel(
        s,
        userId,
        after === undefined ? null : Number(after),
        (frame) => {
          if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
        },
      );
      // Kept alive through proxies that end quiet connections.
      const ping = setInterval(() => socket.ping(), PING_MS);
      ping.unref();
      socket.on('close', () => {
        clearInterval(ping);
        channel.close();
      });
      if (socket.readyState !== socket.OPEN) {
        clearInterval(ping);
        channel.close();
      }
    },
  );
};
