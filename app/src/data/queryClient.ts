import { notifyManager, QueryClient } from '@tanstack/react-query';

import { CallInput, CallReply, EndpointName, HttpRequest, Reply } from '@/http/HttpRequest';

// Pages follow an answer in the same turn it arrives (not a timer later), as with a state update.
notifyManager.setScheduler(queueMicrotask);

/**
 * The app's one cache of server state. Nothing refetches by itself (no window-focus or reconnect
 * refetch, no retry): each page says when it asks, and the request layer already reports failures.
 * Entries live for the whole run.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      gcTime: Infinity,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});

/** Thrown by a query function when the server answered with something the query does not keep. */
export class Refused extends Error {
  constructor(readonly reply: Reply) {
    super('refused');
  }
}

/** Thrown when no reply came at all (offline, timeout, a reply that is not JSON). */
export class NoReply extends Error {
  constructor() {
    super('no reply');
  }
}

/**
 * One typed call through the request layer (its toasts, masking, time limit and the reply's check
 * against the contract), as a promise: the checked reply, or `NoReply` when the layer already dealt
 * with it (no reply, a reply the server could not have sent, an ended sign-in).
 */
export async function ask<N extends EndpointName>(name: N, input: CallInput<N>): Promise<CallReply<N>> {
  const reply = await HttpRequest.instance.call(name, input);
  if (reply === null) throw new NoReply();
  return reply;
}
