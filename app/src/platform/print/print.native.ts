import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { DocumentPrinter } from './types';

export const printer: DocumentPrinter = {
  async shareAsPdf(html, title) {
    const { uri } = await Print.printToFileAsync({ html });
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
      return 'shared';
    }
    // Without a share sheet the system's print dialog still saves or prints the file.
    await Print.printAsync({ uri });
    return 'printing';
  },
};
