import type { DocumentPrinter } from '@/platform/print/types';

/** Every document handed to the printer, newest last. */
export const printed: { html: string; title: string }[] = [];
export const printer: DocumentPrinter = {
  async shareAsPdf(html, title) {
    printed.push({ html, title });
    return 'shared';
  },
};
