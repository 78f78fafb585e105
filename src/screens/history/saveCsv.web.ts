/** A CSV file in the browser: a download of a Blob through a link with `download`. */
export async function saveCsv(fileName: string, csv: string): Promise<void> {
  // The text starts with its byte-order mark already (see toCsv).
  const blob = new Blob([csv], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the data by the next task; the URL can go then.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
