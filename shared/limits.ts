// Limits that the app and the sandbox server must agree on.

/** Largest picture the app uploads and the server accepts for VIN recognition. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
