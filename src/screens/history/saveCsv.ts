/** A CSV file handed to the phone's share sheet: written to the cache folder, then shared. */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function saveCsv(fileName: string, csv: string, title: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(csv);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: title,
  });
}
