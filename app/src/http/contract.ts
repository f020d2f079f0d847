// The wire contract is loaded on the first typed call, never with the first screen: the request
// layer sits in the scripts every page shares, so a static import would put the schemas and their
// checker there. App code imports the contract's types only (lint-enforced); this is its one door.
import type * as Contract from '@shared/contract';

export type { Api, Endpoint, InfoOf, InputOf, ReplyOf } from '@shared/contract';

let loading: Promise<typeof Contract> | undefined;

/** The contract module, loaded once. */
export function loadContract(): Promise<typeof Contract> {
  loading ??= import('@shared/contract').catch((e: unknown) => {
    // a failed chunk load may succeed on the next call
    loading = undefined;
    throw e;
  });
  return loading;
}
