// The wire contract between the app and the application server.
export * from './schema';
export * from './codes';
export * from './endpoints';
export { allMismatches, describeMismatch, firstMismatch, firstSentMismatch, type Mismatch } from './check';
