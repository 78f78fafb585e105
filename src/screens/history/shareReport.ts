/** A temperature report on phones: the HTML made into an A4 PDF by the system's print engine, handed to the share sheet. */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** A4 in points (72 per inch). */
const A4 = { width: 595, height: 842 };

export async function shareReport(html: string, title: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
}
