export type PrintOutcome = 'shared' | 'printing' | 'unavailable';

export interface DocumentPrinter {
  /**
   * Turns an HTML document into a PDF and hands it on: on phones to the share sheet, in the browser
   * to the browser's print dialog (where it is saved as PDF).
   */
  shareAsPdf(html: string, title: string): Promise<PrintOutcome>;
}
