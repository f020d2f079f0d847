import { envelope, integer, object, param, text } from './common';

export const streamTicketSchema = {
  response: envelope(object({ ticket: text, expiresIn: integer })),
} as const;

/** The stream itself is text/event-stream; a refused ticket is answered in the envelope. */
export const streamSchema = {
  querystring: { type: 'object', properties: { ticket: param(64) } },
  response: envelope(null),
} as const;
