/**
 * CSV files handed to the phone's share sheet: each written to the cache folder a chunk at a
 * time (a long range is never held at once), then shared one after the other.
 */
import { File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CsvFile } from './csvFile';

export async function saveCsvFiles(files: readonly CsvFile[], title: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const encoder = new TextEncoder();
  const written: File[] = [];
  for (const { name, write } of files) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    try {
      await write(async (text) => handle.writeBytes(encoder.encode(text)));
    } finally {
      handle.close();
    }
    written.push(file);
  }
  for (const file of written) {
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: title,
    });
  }
}
