/**
 * A temperature report on phones: the HTML made into an A4 PDF by the system's print engine,
 * named as the export's files are, and handed to the share sheet.
 */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** A4 in points (72 per inch). */
const A4 = { width: 595, height: 842 };

export async function shareReport(html: string, title: string, fileName: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  const named = new File(Paths.cache, fileName);
  await new File(uri).move(named, { overwrite: true });
  await Sharing.shareAsync(named.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: title,
  });
}
