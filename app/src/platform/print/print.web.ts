import type { DocumentPrinter } from './types';

/** The frame that holds the document being printed; one at a time. */
export const PRINT_FRAME_ID = 'report-print-frame';

export const printer: DocumentPrinter = {
  async shareAsPdf(html, title) {
    if (typeof document === 'undefined') return 'unavailable';
    document.getElementById(PRINT_FRAME_ID)?.remove();
    const frame = document.createElement('iframe');
    frame.id = PRINT_FRAME_ID;
    frame.title = title;
    // Out of sight but laid out, so that the browser prints it as it would show it.
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.srcdoc = html;
    document.body.appendChild(frame);
    await loaded;
    const win = frame.contentWindow;
    if (win === null) return 'unavailable';
    win.focus();
    win.print();
    return 'printing';
  },
};
