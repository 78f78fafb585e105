/**
 * @jest-environment node
 */
import { JSDOM } from 'jsdom';

import { en } from '../../../state/i18n/en';
import { pl } from '../../../state/i18n/pl';
import type { TextTable } from '../../../state/i18n/keys';
import { reportData, type ReportData } from '../../queries/report';
import { reportHtml } from '../reportHtml';
import { END, FRIDGE, MINUTE, sixHourQuery, sixHours, T0 } from './reportFixture';

const FACTS = {
  fridgeName: 'Van 2 & Co <cold>',
  appVersion: '0.1.0',
  timeZone: 'Europe/Warsaw',
  madeAt: END + 60 * MINUTE,
  unit: 0,
};

let twoZones: ReportData;
let oneZone: ReportData;
beforeAll(async () => {
  twoZones = await reportData(await sixHours(2), sixHourQuery());
  oneZone = await reportData(await sixHours(1), sixHourQuery());
});

function documentOf(data: ReportData, language: string, table: TextTable): Document {
  const html = reportHtml(data, { ...FACTS, language }, (key) => table[key]);
  return new JSDOM(html).window.document;
}

const textOf = (node: Element | null | undefined) => (node?.textContent ?? '').replace(/\u00a0/g, ' ').trim();

/** The rows of the table under a heading, as their cells' texts. */
function rowsUnder(doc: Document, heading: string): string[][] {
  const title = [...doc.querySelectorAll('h2, h3')].find((node) => textOf(node) === heading);
  const next = title?.nextElementSibling;
  // A long list is set in columns.
  const found = next?.tagName === 'TABLE' ? next : next?.querySelector(':scope.columns > table');
  return [...(found?.querySelectorAll('tbody tr') ?? [])].map((row) =>
    [...row.querySelectorAll('td')].map(textOf),
  );
}

function timeIn(language: string, withYear = false) {
  const format = new Intl.DateTimeFormat(language, {
    ...(withYear && { year: 'numeric' as const }),
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  return (minutes: number) => format.format(new Date(T0 + minutes * MINUTE));
}

describe('the report as HTML', () => {
  it.each([
    [
      'en',
      en,
      {
        peaks: ['48.2 °F / 9 °C', '53.6 °F / 12 °C'],
        limit: 'Excursions above 41 °F / 5 °C',
        alarm: 'Too warm (Left)',
        saver: 'Battery saver L 9.0v → H 12.0v',
      },
    ],
    [
      'pl',
      pl,
      {
        peaks: ['48,2 °F / 9 °C', '53,6 °F / 12 °C'],
        limit: 'Przekroczenia powyżej 41 °F / 5 °C',
        alarm: 'Za ciepło (Lewa)',
        saver: 'Oszczędzanie baterii L 9.0v → H 12.0v',
      },
    ],
  ] as const)(
    'in %s: every part, in both units, with the language’s decimal mark',
    (language, table, want) => {
      const doc = documentOf(twoZones, language, table);
      const at = timeIn(language);
      const full = timeIn(language, true);
      expect(doc.documentElement.lang).toBe(language);
      expect(textOf(doc.querySelector('h1'))).toBe(table.reportTitle);
      const head = Object.fromEntries(
        [...doc.querySelectorAll('header dl div')].map((row) => [
          textOf(row.querySelector('dt')),
          textOf(row.querySelector('dd')),
        ]),
      );
      expect(head).toEqual({
        [table.reportFridge]: 'Van 2 & Co <cold>',
        [table.reportFridgeId]: FRIDGE,
        [table.reportPeriod]: `${full(0)} – ${full(360)}`,
        [table.reportTimeZone]: 'Europe/Warsaw',
        [table.reportAppVersion]: '0.1.0',
        [table.reportMadeAt]: full(420),
      });
      // The name is text, never markup.
      expect(doc.querySelector('cold')).toBeNull();
      expect(textOf(doc.querySelector('.units'))).toBe(table.reportBothUnits);

      const zones = [...doc.querySelectorAll('section.zone')];
      expect(zones.map((zone) => textOf(zone.querySelector('h2')))).toEqual([
        table.historyZoneLeft,
        table.historyZoneRight,
      ]);
      for (const zone of zones) {
        const chart = zone.querySelector('svg.chart');
        expect(chart?.querySelector('path.line')?.getAttribute('d')).toMatch(/^M/);
        expect(chart?.querySelector('path.target')?.getAttribute('d')).toMatch(/^M/);
        expect(chart?.querySelector('path.limit')?.getAttribute('d')).toMatch(/^M/);
        expect(chart?.querySelectorAll('path.margin')).toHaveLength(1);
      }
      expect(rowsUnder(doc, want.limit)).toEqual([
        [at(60), at(120), want.peaks[0], '1 h'],
        [at(150), at(160), want.peaks[1], '10 min'],
      ]);
      const facts = [...zones[0].querySelectorAll('table.facts td')].map(textOf);
      expect(facts[0]).toBe('37,4 °F / 3 °C'.replace(',', table.alarmDecimalMark));
      expect(facts[1]).toBe(want.peaks[1]);
      expect(facts[4]).toBe('1 h 10 min');

      const gaps = rowsUnder(doc, table.reportGaps);
      expect(gaps).toHaveLength(1);
      expect(gaps[0].slice(1)).toEqual([at(230), '30 min']);
      expect(rowsUnder(doc, table.reportAlarms)).toEqual([
        [table.alarmBatteryLow, at(10), '–', '–'],
        [want.alarm, at(70), at(75), at(121)],
      ]);
      expect(rowsUnder(doc, table.reportPowerEvents)).toEqual([
        [at(0), `${table.reportSaverLevel.replace(' {level}', '')} L 9.0v`],
        [at(100), want.saver],
        [at(250), table.historyEventPowerOff],
        [at(260), table.historyEventPowerOn],
        [at(300), table.reportUnitSet.replace('{unit}', '°C → °F')],
      ]);
      expect(textOf(doc.querySelector('.signoff'))).toContain(table.reportSignature);
      expect(doc.querySelector('style')?.textContent).toContain('size: A4');
    },
  );

  it('names no zone for a one-zone fridge, and says where a list is empty', () => {
    const doc = documentOf(oneZone, 'en', en);
    expect([...doc.querySelectorAll('section.zone h2')].map(textOf)).toEqual([en.historyChart]);
    expect(rowsUnder(doc, en.reportAlarms).map((row) => row[0])).toEqual(['Battery low', 'Too warm']);
    const empty = documentOf(
      { ...oneZone, zones: [], gaps: [], alarms: [], power: [], saver: [], units: [] },
      'en',
      en,
    );
    expect(doc.querySelector('.units')).not.toBeNull();
    expect(empty.querySelector('.units')).toBeNull();
    expect([...empty.querySelectorAll('p.none')].map(textOf)).toEqual([
      en.historyNoReadings,
      en.reportNone,
      en.reportNone,
      en.reportNone,
    ]);
  });

  it('writes a °C fridge’s temperatures in °C alone', () => {
    const celsius = { ...twoZones, units: [{ at: T0, unit: 0 }] };
    const doc = documentOf(celsius, 'en', en);
    expect(doc.querySelector('.units')).toBeNull();
    expect(rowsUnder(doc, 'Excursions above 5 °C').map((row) => row[2])).toEqual(['9 °C', '12 °C']);
  });

  it('sets a long list in two columns a page, every entry once, in order', () => {
    const [left] = twoZones.zones;
    const excursions = Array.from({ length: 41 }, (_, i) => ({
      from: T0 + i * 20 * MINUTE,
      to: T0 + (i * 20 + 5) * MINUTE,
      peakC: 6,
    }));
    const long = { ...twoZones, zones: [{ ...left, excursions }], units: [{ at: T0, unit: 0 }] };
    const doc = documentOf(long, 'en', en);
    const at = timeIn('en');
    expect(doc.querySelectorAll('.columns > table')).toHaveLength(1);
    // The short lists stay plain tables.
    expect(doc.querySelectorAll('.columns')).toHaveLength(1);
    expect(rowsUnder(doc, 'Excursions above 5 °C').map((row) => row[0])).toEqual(
      excursions.map((one) => at((one.from - T0) / MINUTE)),
    );
  });
});
