/** CSV files in the browser: each a download of a Blob made of its chunks, through a link with `download`. */
import type { CsvFile } from './csvFile';

export async function saveCsvFiles(files: readonly CsvFile[]): Promise<void> {
  for (const { name, write } of files) {
    const parts: string[] = [];
    await write(async (text) => {
      parts.push(text);
    });
    // The text starts with its byte-order mark already.
    const url = URL.createObjectURL(new Blob(parts, { type: 'text/csv;charset=utf-8' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the data by the next task; the URL can go then.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
