import { notifyManager, QueryClient } from '@tanstack/react-query';

import { HttpRequest, QueryParams, Reply } from '@/http/HttpRequest';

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
 * One GET through the request layer (its toasts, masking and time limit), as a promise: the reply
 * the server sent, or `NoReply` when none came.
 */
export async function ask(url: string, params?: QueryParams): Promise<Reply> {
  let got: Reply | undefined;
  const keep = (reply: Reply) => {
    got = reply;
  };
  if (params === undefined) await HttpRequest.instance.get(url, keep);
  else await HttpRequest.instance.getByParams(url, keep, params);
  if (got === undefined) throw new NoReply();
  return got;
}
