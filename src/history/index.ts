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
export { BOM, csvField, deviceOffset, isoWithOffset, toCsv } from './csv';
export type { HistoryDamage, OpenedHistory, OpenHistoryOptions } from './open';
export { excursionsOf, JOINED_DIP_MS } from './excursions';
export type { Excursion, ZoneExcursions, ZoneMinute } from './excursions';
export { foodSafetyLimitC } from './foodSafety';
export {
  eventsIn,
  excursionsIn,
  hasReadings,
  powerChangesIn,
  queryHistory,
  rowsForExport,
  samplesForExport,
  saverLevelsIn,
  sourceFor,
  timeInRange,
} from './queries';
export type {
  ChartMarks,
  ChartQuery,
  EventsQuery,
  ExcursionsQuery,
  ExportMinute,
  ExportRow,
  ExportZone,
  HistoryChart,
  HistoryEvent,
  HistoryRange,
  HistorySource,
  PowerChange,
  ReadingMark,
  SaverLevel,
  TimeInRange,
  TimeInRangeQuery,
  ZoneInRange,
} from './queries';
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
