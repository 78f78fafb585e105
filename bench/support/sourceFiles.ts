/**
 * Which source file a position in an exported script comes from, read from the script's source
 * map: enough to tell a CPU profile's samples of the virtual fridges from the app's.
 */
import { readFileSync } from 'node:fs';

interface RawMap {
  sources: string[];
  mappings: string;
}

/** The bundler writes an indexed map: one section per module, each from its own line and column. */
interface IndexedMap {
  sections: { offset: { line: number; column: number }; map: RawMap }[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

const UNMAPPED = -1;

/** One generated line's segments: [column, source index or UNMAPPED], by column. */
type Line = [number, number][];

/** Decodes the mappings down to the source of each segment; names and original positions are skipped. */
function decodeLines(mappings: string): Line[] {
  const lines: Line[] = [];
  let source = 0;
  for (const text of mappings.split(';')) {
    const line: Line = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0];
      // A segment of one field maps what follows it to no source.
      if (fields.length >= 4) source += fields[1];
      line.push([column, fields.length >= 4 ? source : UNMAPPED]);
    }
    lines.push(line);
  }
  return lines;
}

export interface SourceFiles {
  /** The source file at a 0-based line and column of the script, or undefined where none is mapped. */
  at(line: number, column: number): string | undefined;
}

/** The source at a 0-based line and column of one plain map. */
function plainLookup(raw: RawMap): (line: number, column: number) => string | undefined {
  const lines = decodeLines(raw.mappings);
  return (line, column) => {
    const segments = lines[line];
    if (segments === undefined) return undefined;
    let found: number | undefined;
    // The last segment starting at or before the column.
    let low = 0;
    let high = segments.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (segments[middle][0] <= column) {
        found = segments[middle][1];
        low = middle + 1;
      } else high = middle - 1;
    }
    return found === undefined || found === UNMAPPED ? undefined : raw.sources[found];
  };
}

export function readSourceFiles(mapPath: string): SourceFiles {
  const raw = JSON.parse(readFileSync(mapPath, 'utf8')) as RawMap | IndexedMap;
  if (!('sections' in raw)) return { at: plainLookup(raw) };
  const sections = raw.sections.map((section) => ({ ...section.offset, at: plainLookup(section.map) }));
  return {
    at(line, column) {
      // The last section starting at or before the position.
      let low = 0;
      let high = sections.length - 1;
      let found = -1;
      while (low <= high) {
        const middle = (low + high) >> 1;
        const start = sections[middle];
        if (start.line < line || (start.line === line && start.column <= column)) {
          found = middle;
          low = middle + 1;
        } else high = middle - 1;
      }
      if (found < 0) return undefined;
      const section = sections[found];
      return section.at(line - section.line, line === section.line ? column - section.column : column);
    },
  };
}
