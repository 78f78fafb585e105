/**
 * The temperature history: a recorder that takes what the link reports, the SQLite store
 * behind a small port, and the queries a chart, a summary and an export need.
 *
 * The app runs it through `createHistoryService`: it opens the store with
 * `openHistory({ files: expoSqlFiles })` (from './open' and './expoSqliteFiles', neither here: the
 * browser fetches them apart, once the first screen is drawn), gives `recorder.take` to
 * `link.onLinkEvent`, and calls `recorder.flush()` when the app goes to the background or closes
 * (see './appLeaving'). Tests and benchmarks use './betterSqlite' instead; neither adapter
 * is exported here, so importing this module pulls in no database library.
 */
export {
  BOM,
  COMMA_DIALECT,
  csvField,
  deviceOffset,
  dialectFor,
  isoWithOffset,
  SEMICOLON_DIALECT,
  toCsv,
} from './csv';
export type { CsvDialect, CsvOptions } from './csv';
export { writeEvents, writeReadings } from './exportFiles';
export type { ExportSink } from './exportFiles';
export type { HistoryDamage, OpenedHistory, OpenHistoryOptions } from './open';
export { excursionsOf, JOINED_DIP_MS } from './excursions';
export type { Excursion, ZoneExcursions, ZoneMinute } from './excursions';
export { foodSafetyLimitC } from './foodSafety';
export { eventsIn } from './queries/events';
export { excursionsIn } from './queries/timeAbove';
export { hasReadings, queryHistory } from './queries/chart';
export { powerChangesIn, saverLevelsIn } from './queries/changes';
export { rowsForExport, samplesForExport } from './queries/export';
export { sourceFor } from './queries/common';
export { timeInRange } from './queries/timeInRange';
export type { ChartMarks, ChartQuery, HistoryChart, ReadingMark } from './queries/chart';
export type { EventsQuery, HistoryEvent } from './queries/events';
export type { ExcursionsQuery } from './queries/timeAbove';
export type { ExportMinute, ExportRow, ExportZone } from './queries/export';
export type { HistoryRange, HistorySource } from './queries/common';
export type { PowerChange, SaverLevel } from './queries/changes';
export type { TimeInRange, TimeInRangeQuery, ZoneInRange } from './queries/timeInRange';
export { createHistoryRecorder } from './recorder';
export { RECORDER_DEFAULTS } from './recorderDefaults';
export type { HistoryRecorder, HistoryRecorderOptions } from './recorder';
export { fromCelsius, POLL_MS, RETENTION, sampleFromAnswer, toCelsius, toleranceIn } from './records';
export type {
  AlarmNote,
  CommandDetail,
  HistoryEventKind,
  HistoryInput,
  HistorySample,
  Retention,
  SampleRow,
  StoredFieldChange,
} from './records';
export { createHistoryService } from './service';
export type { HistoryService, HistoryServiceOptions, HistorySnapshot, HistoryStatus } from './service';
export type { BandPoint, Gap, Series, StepPoint, ZoneChart } from './series';
export type { SqlDatabase, SqlExecutor, SqlFiles, SqlParams, SqlRunResult, SqlValue } from './sqlDatabase';
