/**
 * A temperature report as one HTML page: printed by the browser, or made into a PDF by the phone's
 * print engine. A4, black on white, every line told by its dash as well as its grey, so that it
 * reads the same from a black-and-white printer. Texts come from the caller's tables.
 */
import { durationWords, RULE_TEXT_KEYS } from '../../alarms/alarmText';
import { ALARM_RULE_NAMES } from '../../alarms/types';
import { UNIT_C, UNIT_F, unitText } from '../../protocol';
import type { TextKey } from '../../state/i18n/keys';
import { fill, withDecimalMark } from '../../state/i18n/fill';
import { chartModel, TICK_FONT, type ChartFrame } from '../../screens/history/chartModel';
import { percentText, timeFormatter, toleranceOf } from '../../screens/history/historyText';
import { SAVER_LEVELS } from '../../screens/fridge/fridgeControls';
import type { ReportAlarm, ReportData, ReportZone } from '../queries/report';
import { fromCelsius } from '../records';
import type { Series, StepPoint } from '../series';
import { REPORT_STYLE } from './reportStyle';

type Text = (key: TextKey) => string;

export interface ReportFacts {
  fridgeName: string;
  appVersion: string;
  /** The phone's time zone, as Intl names it. */
  timeZone: string;
  /** The app's language, for dates. */
  language: string;
  madeAt: number;
  /** The fridge's unit, for a range that keeps none (rows from before units were kept). */
  unit: number;
}

const FRAME: ChartFrame = { width: 700, height: 230, top: 22, right: 12, bottom: 26, left: 46 };

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** A value with at most one decimal, in the language's decimal mark; values never break across lines. */
function decimal(value: number, mark: string): string {
  const tenths = Math.round(value * 10) / 10;
  const text = Number.isInteger(tenths) ? String(tenths) : tenths.toFixed(1);
  return withDecimalMark(text === '-0' ? '0' : text, mark);
}

/** The units the report gives temperatures in: the fridge's last first, both where it changed. */
function unitsOf(data: ReportData, fallback: number): number[] {
  const seen = [...new Set(data.units.map((level) => (level.unit === UNIT_F ? UNIT_F : UNIT_C)))];
  if (seen.length === 0) return [fallback === UNIT_F ? UNIT_F : UNIT_C];
  const last = data.units[data.units.length - 1].unit === UNIT_F ? UNIT_F : UNIT_C;
  return [last, ...seen.filter((unit) => unit !== last)];
}

/** Times in the phone's time zone, in the app's language; a plain form where Intl lacks it. */
function formatter(language: string, withYear: boolean): (at: number) => string {
  try {
    const intl = new Intl.DateTimeFormat(language, {
      ...(withYear && { year: 'numeric' as const }),
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    return (at) => intl.format(new Date(at));
  } catch {
    return (at) => {
      const local = new Date(at - new Date(at).getTimezoneOffset() * 60_000).toISOString();
      return (withYear ? local.slice(0, 16) : local.slice(5, 16)).replace('T', ' ');
    };
  }
}

interface Writer {
  text: Text;
  language: string;
  units: number[];
  mark: string;
  /** A stored °C value in every unit of the report. */
  degrees(celsius: number): string;
  /** A difference of °C in every unit of the report. */
  difference(celsius: number): string;
  /** A time in a list: its day and month, hour and minute. */
  time(at: number): string;
  /** A time with its year, for the period and the day the report was made. */
  fullTime(at: number): string;
  duration(ms: number): string;
}

function writerFor(data: ReportData, facts: ReportFacts, text: Text): Writer {
  const units = unitsOf(data, facts.unit);
  const mark = text('alarmDecimalMark');
  const join = (parts: string[]) => parts.join(' / ');
  const short = formatter(facts.language, false);
  const full = formatter(facts.language, true);
  return {
    text,
    language: facts.language,
    units,
    mark,
    degrees: (celsius) =>
      join(units.map((unit) => `${decimal(fromCelsius(celsius, unit), mark)}\u00a0${unitText(unit)}`)),
    difference: (celsius) =>
      join(
        units.map(
          (unit) => `${decimal(unit === UNIT_F ? (celsius * 9) / 5 : celsius, mark)}\u00a0${unitText(unit)}`,
        ),
      ),
    time: short,
    fullTime: full,
    duration: (ms) => durationWords(Math.round(ms / 60_000), text).replace(/ /g, '\u00a0'),
  };
}

const e = escapeHtml;

function table(head: readonly string[], rows: readonly (readonly string[])[], className = ''): string {
  const cells = (tag: string, row: readonly string[]) =>
    row.map((cell) => `<${tag}>${cell}</${tag}>`).join('');
  return (
    `<table class="${className}"><thead><tr>${cells('th', head)}</tr></thead>` +
    `<tbody>${rows.map((row) => `<tr>${cells('td', row)}</tr>`).join('')}</tbody></table>`
  );
}

/** Lists longer than this are set in two columns a page, so that a month of excursions takes half the pages. */
const SPLIT_ROWS = 16;

/** A list as a table; a long one flows down the page's left column, then its right, then the next page's. */
function listTable(head: readonly string[], rows: readonly (readonly string[])[]): string {
  return rows.length <= SPLIT_ROWS ? table(head, rows) : `<div class="columns">${table(head, rows)}</div>`;
}

const none = (w: Writer) => `<p class="none">${e(w.text('reportNone'))}</p>`;

function zoneName(zone: string, w: Writer): string {
  return w.text(zone === 'right' ? 'historyZoneRight' : 'historyZoneLeft');
}

/** A step line moved by `by` °C: a margin around the target. */
const shifted = (series: Series<StepPoint>, by: number): Series<StepPoint> =>
  series.map((point) => (point === null ? null : { t: point.t, v: point.v + by }));

/** The legend's sample of a line, drawn as the chart draws it. */
function swatch(kind: 'measured' | 'target' | 'margin' | 'limit'): string {
  const line =
    kind === 'measured'
      ? '<rect x="0" y="3" width="28" height="8" class="band"/><line x1="0" y1="7" x2="28" y2="7" class="line"/>'
      : `<line x1="0" y1="7" x2="28" y2="7" class="${kind}"/>`;
  return `<svg class="swatch" width="28" height="14" viewBox="0 0 28 14" aria-hidden="true">${line}</svg>`;
}

function chartSvg(zone: ReportZone, data: ReportData, w: Writer): string {
  const unit = w.units[0];
  const lines: Series<StepPoint>[] = [
    [
      { t: data.from, v: zone.limitC },
      { t: data.to, v: zone.limitC },
    ],
  ];
  if (zone.warmMarginC !== null) lines.push(shifted(zone.chart.target, zone.warmMarginC));
  if (zone.coldMarginC !== null) lines.push(shifted(zone.chart.target, -zone.coldMarginC));
  const model = chartModel(
    {
      from: data.from,
      to: data.to,
      band: zone.chart.current,
      target: zone.chart.target,
      lines,
      marks: zone.marks,
      convert: (celsius) => fromCelsius(celsius, unit),
      minSpan: 4,
      ticks: { x: 6, y: 6 },
      formatTime: timeFormatter(w.language, data.to - data.from),
      decimalMark: w.mark,
    },
    FRAME,
  );
  return chartPicture(model, unit, w);
}

function chartPicture(model: ReturnType<typeof chartModel>, unit: number, w: Writer): string {
  const bottom = FRAME.height - FRAME.bottom;
  const right = FRAME.width - FRAME.right;
  const parts: string[] = [];
  parts.push(
    `<text x="${FRAME.left - 6}" y="${TICK_FONT}" text-anchor="end" class="axis-unit">${e(unitText(unit))}</text>`,
  );
  for (const tick of model.yTicks) {
    parts.push(`<line x1="${FRAME.left}" x2="${right}" y1="${tick.at}" y2="${tick.at}" class="grid"/>`);
    parts.push(`<text x="${FRAME.left - 6}" y="${tick.at + 4}" text-anchor="end">${e(tick.label)}</text>`);
  }
  for (const tick of model.xTicks) {
    parts.push(`<line x1="${tick.at}" x2="${tick.at}" y1="${FRAME.top}" y2="${bottom}" class="grid"/>`);
    parts.push(
      `<text x="${tick.at}" y="${bottom + 16}" text-anchor="${tick.anchor}">${e(tick.label)}</text>`,
    );
  }
  parts.push(`<line x1="${FRAME.left}" x2="${right}" y1="${bottom}" y2="${bottom}" class="axis"/>`);
  if (model.band !== '') parts.push(`<path d="${model.band}" class="band"/>`);
  const [limit, ...margins] = model.lines;
  for (const margin of margins) if (margin !== '') parts.push(`<path d="${margin}" class="margin"/>`);
  if (limit !== undefined && limit !== '') parts.push(`<path d="${limit}" class="limit"/>`);
  if (model.target !== '') parts.push(`<path d="${model.target}" class="target"/>`);
  if (model.line !== '') parts.push(`<path d="${model.line}" class="line"/>`);
  for (const dot of model.dots) parts.push(`<circle cx="${dot.x}" cy="${dot.y}" r="2" class="dot"/>`);
  for (const mark of model.marks) {
    parts.push(
      `<path d="M${mark.x - 3},${mark.y - 3}L${mark.x + 3},${mark.y + 3}M${mark.x - 3},${mark.y + 3}L${mark.x + 3},${mark.y - 3}" class="mark"/>`,
    );
  }
  return (
    `<svg class="chart" viewBox="0 0 ${FRAME.width} ${FRAME.height}" role="img" aria-label="${e(w.text('historyChart'))}">` +
    parts.join('') +
    '</svg>'
  );
}

function zoneSection(zone: ReportZone, data: ReportData, w: Writer, twoZones: boolean): string {
  const { text } = w;
  const title = twoZones ? zoneName(zone.zone, w) : text('historyChart');
  const targets = zone.targetsC.map((c) => w.degrees(c)).join(' → ');
  const margins = [
    ...(zone.warmMarginC === null ? [] : [`+${w.difference(zone.warmMarginC)}`]),
    ...(zone.coldMarginC === null ? [] : [`−${w.difference(zone.coldMarginC)}`]),
  ];
  const rules = [
    ...(targets === '' ? [] : [fill(text('reportTarget'), { value: targets })]),
    ...(margins.length === 0 ? [] : [fill(text('reportMargin'), { value: margins.join(', ') })]),
    fill(text('reportLimit'), { value: w.degrees(zone.limitC) }),
  ];
  const legend = [
    `${swatch('measured')}${e(text('historyMeasured'))}`,
    `${swatch('target')}${e(text('historyTarget'))}`,
    ...(margins.length === 0 ? [] : [`${swatch('margin')}${e(text('reportMarginLine'))}`]),
    `${swatch('limit')}${e(text('reportLimitLine'))}`,
  ];
  const above =
    zone.unreadMs > 0
      ? `${w.duration(zone.aboveMs)} (${e(fill(text('historyUnread'), { time: w.duration(zone.unreadMs) }))})`
      : w.duration(zone.aboveMs);
  const facts = table(
    [
      text('historyMin'),
      text('historyMax'),
      text('reportMean'),
      text('historyTimeInRange'),
      fill(text('reportTimeAbove'), { limit: w.degrees(zone.limitC) }),
    ].map(e),
    [
      [
        w.degrees(zone.lowC),
        w.degrees(zone.highC),
        zone.meanC === null ? '–' : w.degrees(zone.meanC),
        zone.inRangeShare === null ? '–' : e(percentText(zone.inRangeShare, text)),
        above,
      ],
    ],
    'facts',
  );
  const excursions =
    zone.excursions.length === 0
      ? none(w)
      : listTable(
          [text('reportStart'), text('reportEnd'), text('reportPeak'), text('reportLength')].map(e),
          zone.excursions.map((one) => [
            e(w.time(one.from)),
            e(w.time(one.to)),
            w.degrees(one.peakC),
            w.duration(one.to - one.from),
          ]),
        );
  return (
    `<section class="zone"><div class="zone-head"><h2>${e(title)}</h2>` +
    `<p class="rules">${rules.map(e).join(' · ')}</p>` +
    chartSvg(zone, data, w) +
    `<p class="legend">${legend.join('')}</p>` +
    facts +
    `<p class="note">${e(fill(text('historyInRangeNote'), { tolerance: toleranceOf(w.units[0]).text }))}</p></div>` +
    `<h3>${e(fill(text('reportExcursions'), { limit: w.degrees(zone.limitC) }))}</h3>` +
    excursions +
    '</section>'
  );
}

function alarmName(alarm: ReportAlarm, w: Writer, twoZones: boolean): string {
  const known = ALARM_RULE_NAMES.find((rule) => rule === alarm.rule);
  const rule = known === undefined ? alarm.rule : w.text(RULE_TEXT_KEYS[known]);
  const zone = alarm.zone === 'left' || alarm.zone === 'right' ? alarm.zone : undefined;
  return twoZones && zone !== undefined
    ? `${rule} (${w.text(zone === 'left' ? 'alarmZoneLeft' : 'alarmZoneRight')})`
    : rule;
}

function alarmsSection(data: ReportData, w: Writer, twoZones: boolean): string {
  const when = (at: number | undefined) => (at === undefined ? '–' : e(w.time(at)));
  const rows = data.alarms.map((alarm) => [
    e(alarmName(alarm, w, twoZones)),
    when(alarm.raised),
    when(alarm.dismissed),
    alarm.over !== undefined && alarm.overBy === 'stopped'
      ? `${when(alarm.over)} (${e(w.text('reportWatchStopped'))})`
      : when(alarm.over),
  ]);
  return (
    `<section><h2>${e(w.text('reportAlarms'))}</h2>` +
    (rows.length === 0
      ? none(w)
      : table(
          [
            w.text('reportAlarm'),
            w.text('reportRaised'),
            w.text('reportDismissed'),
            w.text('reportOver'),
          ].map(e),
          rows,
        )) +
    '</section>'
  );
}

function gapsSection(data: ReportData, w: Writer): string {
  return (
    `<section><h2>${e(w.text('reportGaps'))}</h2>` +
    (data.gaps.length === 0
      ? none(w)
      : listTable(
          [w.text('reportStart'), w.text('reportEnd'), w.text('reportLength')].map(e),
          data.gaps.map((gap) => [e(w.time(gap.from)), e(w.time(gap.to)), w.duration(gap.to - gap.from)]),
        )) +
    '</section>'
  );
}

function saverName(batSaver: number): string {
  return SAVER_LEVELS.find((level) => level.batSaver === batSaver)?.label ?? String(batSaver);
}

/** Power switches, battery-saver levels and units, oldest first; a range's first level only where it changed. */
function powerSection(data: ReportData, w: Writer): string {
  const { text } = w;
  const entries: { at: number; what: string }[] = [
    ...data.power.map((change) => ({
      at: change.at,
      what: text(change.on ? 'historyEventPowerOn' : 'historyEventPowerOff'),
    })),
    ...data.saver.map((level, i) => ({
      at: level.at,
      what:
        i === 0
          ? fill(text('reportSaverLevel'), { level: saverName(level.batSaver) })
          : `${fill(text('reportSaverLevel'), { level: `${saverName(data.saver[i - 1].batSaver)} → ${saverName(level.batSaver)}` })}`,
    })),
    ...data.units.slice(1).map((level, i) => ({
      at: level.at,
      what: fill(text('reportUnitSet'), {
        unit: `${unitText(data.units[i].unit)} → ${unitText(level.unit)}`,
      }),
    })),
  ].sort((a, b) => a.at - b.at);
  return (
    `<section><h2>${e(text('reportPowerEvents'))}</h2>` +
    (entries.length === 0
      ? none(w)
      : listTable(
          [text('reportTime'), text('reportEvent')].map(e),
          entries.map((entry) => [e(w.time(entry.at)), e(entry.what)]),
        )) +
    '</section>'
  );
}

/** The temperature report of `data` as a whole HTML document. */
export function reportHtml(data: ReportData, facts: ReportFacts, text: Text): string {
  const w = writerFor(data, facts, text);
  const twoZones = data.zones.length > 1;
  const head = [
    [text('reportFridge'), facts.fridgeName],
    [text('reportFridgeId'), data.fridgeId],
    [text('reportPeriod'), `${w.fullTime(data.from)} – ${w.fullTime(data.to)}`],
    [text('reportTimeZone'), facts.timeZone],
    [text('reportAppVersion'), facts.appVersion],
    [text('reportMadeAt'), w.fullTime(facts.madeAt)],
  ];
  const zones =
    data.zones.length === 0
      ? `<p class="none">${e(text('historyNoReadings'))}</p>`
      : data.zones.map((zone) => zoneSection(zone, data, w, twoZones)).join('');
  const signLine = (key: TextKey) =>
    `<div class="sign"><span>${e(text(key))}</span><span class="blank"></span></div>`;
  return (
    `<!DOCTYPE html><html lang="${e(facts.language)}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${e(`${text('reportTitle')} – ${facts.fridgeName}`)}</title>` +
    `<style>${REPORT_STYLE}</style></head><body>` +
    `<header><h1>${e(text('reportTitle'))}</h1>` +
    `<dl>${head.map(([name, value]) => `<div><dt>${e(name)}</dt><dd>${e(value)}</dd></div>`).join('')}</dl>` +
    (w.units.length > 1 ? `<p class="units">${e(text('reportBothUnits'))}</p>` : '') +
    '</header>' +
    zones +
    gapsSection(data, w) +
    alarmsSection(data, w, twoZones) +
    powerSection(data, w) +
    `<section class="signoff"><h2>${e(text('reportNote'))}</h2>` +
    '<div class="lines"><span></span><span></span><span></span></div>' +
    signLine('reportSignature') +
    signLine('reportDate') +
    '</section></body></html>'
  );
}
