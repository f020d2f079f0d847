import { envelope, param, params, text } from './common';

export const feedbackSchema = {
  body: params(
    {
      feedbackType: param(8),
      // the real limit is counted in characters by the route; this only bounds the work
      feedbackContent: param(4096),
    },
    ['feedbackType', 'feedbackContent'],
  ),
  // "info" is a text the app shows
  response: envelope(text),
} as const;
