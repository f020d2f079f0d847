import { envelope, object, text } from './common';

/** Multipart: one picture as part "file". */
export const vinImageSchema = { response: envelope(object({ vinCode: text })) } as const;
