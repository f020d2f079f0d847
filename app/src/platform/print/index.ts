export type { DocumentPrinter, PrintOutcome } from './types';
export { printer } from './print';
