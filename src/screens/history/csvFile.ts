import type { ExportSink } from '../../history/exportFiles';

/** A file of an export: its name, and what writes its text, chunk by chunk. */
export interface CsvFile {
  name: string;
  write(out: ExportSink): Promise<unknown>;
}
