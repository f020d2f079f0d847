import type { CallInput, CallReply } from '@/http/HttpRequest';
import { reportOf } from '@/utils/report';
import { LogUtils } from '@/utils/LogUtils';
import { ask, NoReply, queryClient } from './queryClient';

/** The endpoints that send a stored report back: a record by its id, a VIN decoding by its VIN. */
export type StoredName = 'recordItem' | 'vinHistoryItem';

/** A stored report's reply, keyed by what names the record: its id, or for a VIN decoding the VIN. */
const keyOf = (name: StoredName, id: string) => ['storedReport', name, id] as const;

/** The server answered, but with nothing worth keeping: the page reads this reply once. */
class NotKept<N extends StoredName> extends Error {
  constructor(readonly reply: CallReply<N>) {
    super('not kept');
  }
}

/**
 * Whether a reply holds a report to keep. A record without one (a maintenance report still being
 * made) is asked for again next time: by then it may have arrived.
 */
function holdsReport(name: StoredName, reply: CallReply<StoredName>): boolean {
  if (reply.success !== true || reply.info === undefined || reply.info === null) return false;
  if (name === 'vinHistoryItem') return true;
  // a record's "recordInfo" is the report as it was stored, an object or its JSON text
  return 'recordInfo' in reply.info && reportOf(reply.info.recordInfo) !== undefined;
}

function optionsOf<N extends StoredName>(name: N, id: string, input: CallInput<N>) {
  return {
    queryKey: keyOf(name, id),
    queryFn: async (): Promise<CallReply<N>> => {
      const reply = await ask(name, input);
      if (!holdsReport(name, reply)) {
        LogUtils.printLog(`${name} ${id} not kept`);
        throw new NotKept(reply);
      }
      return reply;
    },
  };
}

/** The kept reply of a stored report, or undefined while none was read this run. */
export function storedReportNow<N extends StoredName>(name: N, id: string): CallReply<N> | undefined {
  return queryClient.getQueryData<CallReply<N>>(keyOf(name, id));
}

/**
 * The stored report's reply: kept from an earlier read this run, shared with a read on its way, or
 * read now. Null when no reply came (the request layer has said why).
 */
export async function loadStoredReport<N extends StoredName>(
  name: N,
  id: string,
  input: CallInput<N>,
): Promise<CallReply<N> | null> {
  try {
    return await queryClient.fetchQuery(optionsOf(name, id, input));
  } catch (e) {
    if (e instanceof NotKept) return e.reply as CallReply<N>;
    if (!(e instanceof NoReply)) LogUtils.printLog(`${name} ${id} failed => ${String(e)}`);
    return null;
  }
}

/** Drops a kept stored report: a new query may have replaced what the server stores under that key. */
export function forgetStoredReport(name: StoredName, id: string): void {
  queryClient.removeQueries({ queryKey: keyOf(name, id) });
}

/** Drops every kept stored report: they belong to the user who read them. */
export function forgetStoredReports(): void {
  queryClient.removeQueries({ queryKey: ['storedReport'] });
}
