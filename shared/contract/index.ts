// The wire contract between the app and the application server.
export * from './schema';
export * from './codes';
export * from './endpoints';
export { firstMismatch, allMismatches } from './check';
