/**
 * The whole page (the app and the virtual fridges' panel beside it) checked by axe against WCAG 2.2
 * A and AA and axe's best practices, in every state a user meets, in both themes.
 */
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import {
  confirmBindOnPanel,
  connect,
  entry,
  expectScreenShowsFridge,
  FLEET,
  openApp,
  panelButton,
  panelText,
  rangeSwitch,
  search,
  settle,
  waitPickerReady,
  type AppSession,
  type Theme,
  untilReconnecting,
} from './appPage';
import type { Journey } from './journeys';
import { check, gone, untilEquals, visible } from './waits';

const PHONE_WINDOW = { width: 390, height: 844 } as const;
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];
/** What a journey fails on; the rest is printed, to be weighed. */
const BLOCKING: readonly Impact[] = ['critical', 'serious'];

export interface StateAudit {
  state: string;
  theme: Theme;
  counts: Record<Impact, number>;
  /** "rule (impact) ×nodes: targets", one per violated rule. */
  findings: string[];
  /** "rule (impact)" of the serious and critical ones. */
  blocking: string[];
}

export async function audit(page: Page, state: string, theme: Theme): Promise<StateAudit> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const findings: string[] = [];
  const blocking: string[] = [];
  for (const violation of violations) {
    const impact: Impact = violation.impact ?? 'minor';
    counts[impact] += violation.nodes.length;
    const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 4);
    const more =
      violation.nodes.length > targets.length ? ` …+${violation.nodes.length - targets.length}` : '';
    // The first element's own markup: a generated class name alone does not say which control it is.
    const first = violation.nodes[0]?.html.replace(/\s+/g, ' ').slice(0, 160) ?? '';
    const line = `${violation.id} (${impact}) ×${violation.nodes.length}: ${targets.join(', ')}${more} — ${first}`;
    findings.push(line);
    if (BLOCKING.includes(impact)) blocking.push(`${violation.id} (${impact})`);
  }
  return { state, theme, counts, findings, blocking };
}

function table(audits: readonly StateAudit[]): string {
  const head = `${'state'.padEnd(22)}${'theme'.padEnd(7)}${IMPACTS.map((impact) => impact.padStart(10)).join('')}`;
  const rows = audits.map(
    (result) =>
      `${result.state.padEnd(22)}${result.theme.padEnd(7)}${IMPACTS.map((impact) => String(result.counts[impact]).padStart(10)).join('')}`,
  );
  return [head, ...rows].join('\n');
}

/** The table, then each finding once with the states it was seen in; fails on any serious or critical one. */
export function report(audits: readonly StateAudit[]): void {
  console.log(table(audits));
  const seenIn = new Map<string, string[]>();
  for (const result of audits) {
    for (const finding of result.findings) {
      seenIn.set(finding, [...(seenIn.get(finding) ?? []), `${result.state} ${result.theme}`]);
    }
  }
  for (const [finding, states] of seenIn) console.log(`     ${finding}\n       in: ${states.join(', ')}`);
  const blocking = [...new Set(audits.flatMap((result) => result.blocking))];
  check(blocking.length === 0, `serious or critical: ${blocking.join(' | ')}`);
}

function declineButton(page: Page, name: string) {
  return page.getByRole('button', { name: `Decline bind on ${name}`, exact: true });
}

/**
 * Search (empty, listed), the bind dialog, the notice of a declined bind, the connecting dialog,
 * the one-zone fridge, its settings with the value sheet and the language list, the two-zone fridge.
 */
async function auditEveryState({ page, theme }: AppSession): Promise<StateAudit[]> {
  const { oneZone, twoZone } = FLEET;
  const audits: StateAudit[] = [];
  audits.push(await audit(page, 'search', theme));
  await panelStates(page, theme, audits);
  await search(page);
  audits.push(await audit(page, 'search, listed', theme));

  await entry(page, oneZone).click();
  await visible(page.getByTestId('bind-dialog'), 10000);
  await untilEquals('the panel to ask', () => panelText(page, `panel-bind-${oneZone.name}`), 'bind?', 5000);
  audits.push(await audit(page, 'bind dialog', theme));
  await declineButton(page, oneZone.name).click();
  await visible(page.getByTestId('notice'), 10000);
  audits.push(await audit(page, 'notice', theme));
  await gone(page.getByTestId('notice'), 10000);

  await entry(page, oneZone).click();
  await visible(page.getByTestId('bind-dialog'), 10000);
  await confirmBindOnPanel(page, oneZone);
  await visible(page.getByTestId('fridge-screen'), 15000);
  await expectScreenShowsFridge(page, oneZone);
  await waitPickerReady(page, 'left-picker');
  audits.push(await audit(page, 'fridge, one zone', theme));
  await page.getByTestId('unbind-button').click();
  await visible(page.getByRole('alertdialog'), 5000);
  audits.push(await audit(page, 'unbind question', theme));
  await page.getByTestId('alert-cancel').click();
  await gone(page.getByRole('alertdialog'), 5000);

  await page.getByTestId('settings-button').click();
  await visible(page.getByTestId('settingRow-leftRetDiff'), 10000);
  audits.push(await audit(page, 'settings', theme));
  await page.getByTestId('settingReset').click();
  await visible(page.getByRole('alertdialog'), 5000);
  audits.push(await audit(page, 'reset question', theme));
  await page.getByTestId('alert-cancel').click();
  await gone(page.getByRole('alertdialog'), 5000);
  await page.getByTestId('settingRow-leftRetDiff').click();
  await visible(page.getByTestId('pickerCancel'), 5000);
  audits.push(await audit(page, 'value sheet', theme));
  await page.getByTestId('pickerCancel').click();
  await gone(page.getByTestId('pickerCancel'), 5000);
  await page.getByTestId('settingRow-language').click();
  await visible(page.getByTestId('languageEntry-cs'), 5000);
  audits.push(await audit(page, 'language list', theme));
  await page.getByTestId('languageTitle').click();
  await gone(page.getByTestId('languageEntry-cs'), 5000);
  await page.getByTestId('settingBack').click();
  await visible(page.getByTestId('disconnect-button'), 5000);
  await page.getByTestId('disconnect-button').click();
  await visible(page.getByTestId('search-button'), 10000);

  // Out of range, a bound fridge keeps the connecting dialog up until the link gives up on it.
  await rangeSwitch(page, oneZone).click();
  // The watch finds it gone within three polls; a tap then connects anew.
  await untilReconnecting(page, oneZone);
  await entry(page, oneZone).click();
  await visible(page.getByTestId('connecting-dialog'), 5000);
  audits.push(await audit(page, 'connecting dialog', theme));
  await gone(page.getByTestId('connecting-dialog'), 20000);
  await rangeSwitch(page, oneZone).click();

  await connect(page, twoZone);
  await expectScreenShowsFridge(page, twoZone);
  await waitPickerReady(page, 'right-picker');
  audits.push(await audit(page, 'fridge, two zones', theme));
  return audits;
}

/** The panel as it also looks: a fridge switched off with a fault on, and the drawer of a phone's window. */
async function panelStates(page: Page, theme: Theme, audits: StateAudit[]): Promise<void> {
  const { freezer } = FLEET;
  const power = panelButton(page, 'Power', freezer);
  const faults = page.getByRole('button', { name: `Faults on ${freezer.name}`, exact: true });
  const corrupt = page.getByRole('switch', { name: `Corrupted bytes ${freezer.name}`, exact: true });
  await power.click();
  await faults.click();
  await corrupt.click();
  await untilEquals('the faults status', () => panelText(page, `panel-faults-${freezer.name}`), '1 on', 3000);
  audits.push(await audit(page, 'panel: off, a fault', theme));
  await corrupt.click();
  await faults.click();
  await power.click();

  const wide = page.viewportSize();
  await page.setViewportSize(PHONE_WINDOW);
  await page.getByRole('button', { name: 'Virtual fridges', exact: true }).click();
  await visible(panelButton(page, 'Settings', freezer), 5000);
  audits.push(await audit(page, 'panel in a drawer', theme));
  await page.keyboard.press('Escape');
  await gone(panelButton(page, 'Settings', freezer), 5000);
  if (wide !== null) await page.setViewportSize(wide);
  await visible(panelButton(page, 'Settings', freezer), 5000);
}

async function withDarkSession(
  session: AppSession,
  run: (dark: AppSession) => Promise<StateAudit[]>,
): Promise<StateAudit[]> {
  const browser = session.context.browser();
  if (browser === null) throw new Error('the session has no browser to open the dark theme in');
  const dark = await openApp({
    browser,
    baseUrl: new URL(session.page.url()).origin,
    theme: 'dark',
    artifacts: join(__dirname, 'artifacts', 'screens'),
  });
  try {
    const audits = await run(dark);
    if (dark.errors.length > 0) throw new Error(`page errors: ${dark.errors.join(' | ')}`);
    return audits;
  } finally {
    await dark.close();
  }
}

/** Every state on the virtual fridges, light then dark. */
export const axeJourney: Journey = {
  id: 'axe',
  title: 'axe finds nothing serious or critical on any screen, dialog or notice, with the panel, both themes',
  theme: 'light',
  timeoutMs: 240000,
  async run(session) {
    const audits = await auditEveryState(session);
    audits.push(...(await withDarkSession(session, auditEveryState)));
    report(audits);
  },
};

/** The browser offers no Web Bluetooth: read before the app starts, so that it warns at once. */
const NO_WEB_BLUETOOTH =
  "Object.defineProperty(Navigator.prototype, 'bluetooth', { get() { return undefined; }, configurable: true });";

async function auditAlert(browser: Browser, baseUrl: string, theme: Theme): Promise<StateAudit> {
  const session = await openApp({
    browser,
    baseUrl,
    theme,
    artifacts: join(__dirname, 'artifacts', 'screens'),
  });
  try {
    await session.context.addInitScript(NO_WEB_BLUETOOTH);
    await session.page.reload();
    const alert = session.page.getByRole('alertdialog');
    await visible(alert, 20000);
    await session.shot('web-alert');
    const result = await audit(session.page, 'web alert', theme);
    // The alert's button takes the focus, and closes it.
    await session.page.keyboard.press('Enter');
    await gone(alert, 5000);
    return result;
  } finally {
    await session.close();
  }
}

/** The Web Bluetooth build's alert, in a browser without Web Bluetooth, both themes. */
export const axeAlertJourney: Journey = {
  id: 'axe-alert',
  title: 'axe finds nothing serious or critical on the web alert, both themes',
  theme: 'light',
  timeoutMs: 90000,
  backend: 'web-bluetooth',
  async run({ page, context }) {
    const browser = context.browser();
    if (browser === null) throw new Error('the session has no browser');
    const baseUrl = new URL(page.url()).origin;
    report([await auditAlert(browser, baseUrl, 'light'), await auditAlert(browser, baseUrl, 'dark')]);
  },
};
