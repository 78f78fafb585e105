// Renders every themed picture of both themes, plus rough screen mock-ups with the texts the app
// draws over them, into e2e/artifacts/ for a visual check. Run scripts/render-art.mjs first.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const themesDir = join(root, 'App', 'Themes');
const outDir = join(root, 'e2e', 'artifacts');
const digitFont = join(themesDir, 'fonts', 'DSEG7Classic-Regular.ttf');
const SANS = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
const DIGITS = 'DSEG7 Classic';

// role, light file, dark file, size in reference units
const roles = [
  ['bgFirstScreen', 'light/bg_first', 'dark/bg_first', 750, 1334],
  ['bgLight', 'bg_light', 'bg_light', 750, 1334],
  ['fridge', 'fridge', 'fridge', 140, 140],
  ['bg_btn', 'bg_btn', 'bg_btn', 520, 80],
  ['bg_btn 260', 'bg_btn', 'bg_btn', 260, 80],
  ['bgButton', 'light/bg_btn', 'dark/bg_btn', 160, 60],
  ['promotion', 'promotion', 'promotion', 300, 100],
  ['logo', 'logo', 'logo', 200, 100],
  ['logo_left', 'logo_left', 'logo_left', 300, 100],
  ['btn_on', 'btn_on', 'btn_on', 100, 80],
  ['btn_off', 'btn_off', 'btn_off', 100, 80],
  ['ble', 'ble', 'ble', 60, 60],
  ['btnLong_on', 'btnLong_on', 'btnLong_on', 160, 80],
  ['btnLong_off', 'btnLong_off', 'btnLong_off', 160, 80],
  ['locked', 'locked', 'dark/locked', 100, 100],
  ['unlocked', 'unlocked', 'dark/unlocked', 100, 100],
  ['bgNumberPicker', 'light/bg_number_picker', 'dark/bg_number_picker', 650, 100],
  ['buttonLine', 'buttonLine', 'buttonLine', 650, 90],
];

const cache = new Map();
function href(name) {
  if (!cache.has(name)) {
    const file = join(themesDir, `${name}@2x.png`);
    if (!existsSync(file))
      throw new Error(`${relative(root, file)} is missing: run node scripts/render-art.mjs`);
    cache.set(name, `data:image/png;base64,${readFileSync(file).toString('base64')}`);
  }
  return cache.get(name);
}

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const img = (name, x, y, w, h) =>
  `<image href="${href(name)}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none"/>`;
const text = (s, x, y, size, fill, { family = SANS, weight = 'bold', anchor = 'middle', opacity = 1 } = {}) =>
  `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}" dominant-baseline="central">${esc(s)}</text>`;

function pictureTiles(theme, x0, y0, width) {
  const parts = [];
  let x = x0;
  let y = y0;
  let rowH = 0;
  for (const [role, light, dark, w, h] of roles) {
    const file = theme === 'light' ? light : dark;
    const f = w > 700 ? 0.3 : 0.5;
    const dw = w * f;
    const dh = h * f;
    if (x + dw > x0 + width) {
      x = x0;
      y += rowH + 44;
      rowH = 0;
    }
    parts.push(img(file, x, y, dw, dh));
    parts.push(
      text(`${role}: ${file}`, x, y + dh + 14, 11, theme === 'light' ? '#223' : '#cde', { anchor: 'start' }),
    );
    x += Math.max(dw, 150) + 24;
    rowH = Math.max(rowH, dh);
  }
  return { svg: parts.join('\n'), bottom: y + rowH + 44 };
}

// A screen of 750×1334 reference units drawn at scale s.
function searchMock(theme, s) {
  const bg = theme === 'light' ? 'light/bg_first' : 'dark/bg_first';
  const names = ['Kryvant K25', 'Garage', 'Boat'];
  const entries = names
    .map((n, i) => {
      const cx = 375 + (i - 1) * 180;
      return img('fridge', cx - 70, 930, 140, 140) + text(n, cx, 1095, 28, 'black');
    })
    .join('');
  const button = img('bg_btn', 115, 1160, 520, 80) + text('Start Search', 375, 1198, 36, 'white');
  return `<g transform="scale(${s})">${img(bg, 0, 0, 750, 1334)}${entries}${button}</g>`;
}

function fridgeMock(theme, s) {
  const normal = theme === 'light' ? 'black' : 'white';
  const lock = theme === 'light' ? 'locked' : 'dark/locked';
  const pickerBg = theme === 'light' ? 'light/bg_number_picker' : 'dark/bg_number_picker';
  const picker = [-20, -19, -18, -17, -16]
    .map((n, i) => {
      const d = Math.abs(i - 2);
      const fill = d === 0 ? normal : 'white';
      return text(String(n), 375 + (i - 2) * 195, 500, 55, fill, {
        family: DIGITS,
        weight: 'normal',
        opacity: d === 2 ? 0.85 : 1,
      });
    })
    .join('');
  const long = (x, y, on, label) =>
    img(on ? 'btnLong_on' : 'btnLong_off', x, y, 160, 80) + text(label, x + 80, y + 40, 30, 'white');
  return `<g transform="scale(${s})">
    ${img('bg_light', 0, 0, 750, 1334)}
    ${img('promotion', 30, 30, 300, 100)}
    <rect x="352" y="40" width="2" height="150" fill="#8AA4C0"/>
    ${img('logo', 400, 20, 200, 100)}
    <rect x="420" y="128" width="160" height="52" rx="12" fill="black" fill-opacity="0.5"/>
    ${text('12.6V', 500, 154, 30, 'white', { family: DIGITS, weight: 'normal' })}
    ${text('-18', 375, 300, 110, normal, { family: DIGITS, weight: 'normal' })}
    <defs><clipPath id="pick${theme}"><rect x="50" y="450" width="650" height="100"/></clipPath></defs>
    ${img(pickerBg, 50, 450, 650, 100)}
    <g clip-path="url(#pick${theme})">${picker}</g>
    ${img('logo_left', 30, 580, 300, 100)}
    ${img('btn_on', 400, 590, 100, 80)}${text('ON', 450, 630, 30, 'white', { family: DIGITS, weight: 'normal' })}
    ${img('btn_on', 560, 590, 100, 80)}${img('ble', 580, 600, 60, 60)}
    <rect x="50" y="700" width="650" height="2" fill="#8AA4C0"/>
    ${long(92, 730, true, 'MAX')}${long(295, 730, false, '80%')}${long(498, 730, false, 'ECO')}
    ${long(92, 840, false, 'OFF')}${long(295, 840, true, 'LOW')}${long(498, 840, false, 'HIGH')}
    ${long(92, 960, false, 'Unbind')}${img(lock, 325, 950, 100, 100)}${long(498, 960, false, '°C/°F')}
    ${img('bg_btn', 245, 1100, 260, 80)}${text('Settings', 375, 1140, 34, 'white')}
  </g>`;
}

function settingsMock(theme, s) {
  const normal = theme === 'light' ? 'black' : 'white';
  const bgButton = theme === 'light' ? 'light/bg_btn' : 'dark/bg_btn';
  const rows = [
    ['Temperature unit', '°C'],
    ['Battery saver', 'High'],
    ['Start delay', '2 min'],
    ['Return difference', '2'],
    ['Language', 'English'],
  ]
    .map(([label, value], i) => {
      const y = 160 + i * 100;
      return (
        img('buttonLine', 50, y, 650, 90) +
        text(label, 80, y + 45, 28, '#111', { anchor: 'start' }) +
        text(value, 670, y + 45, 28, '#1b2b44', { anchor: 'end' })
      );
    })
    .join('');
  return `<g transform="scale(${s})">
    ${img('bg_light', 0, 0, 750, 1334)}
    ${img('promotion', 60, 20, 300, 100)}${img('logo', 420, 20, 200, 100)}
    ${rows}
    ${img('bg_btn', 245, 700, 260, 80)}${text('Reset', 375, 740, 34, 'white')}
    ${img('bg_light', 60, 840, 630, 420)}
    <rect x="60" y="840" width="630" height="420" rx="16" fill="none" stroke="#7FA6CC" stroke-width="3"/>
    ${text('Start delay', 375, 890, 34, 'black')}
    ${['0 min', '1 min', '2 min', '3 min'].map((v, i) => text(v, 375, 960 + i * 52, 30, normal, { weight: 'normal' })).join('')}
    ${img(bgButton, 170, 1170, 160, 60)}${text('Cancel', 250, 1200, 26, 'white')}
    ${img(bgButton, 420, 1170, 160, 60)}${text('OK', 500, 1200, 26, 'white')}
    ${img(bgButton, 170, 1100, 160, 60)}${text('Grayed', 250, 1130, 26, 'rgb(137, 229, 244)')}
  </g>`;
}

function panel(theme, x0) {
  const width = 1080;
  const tiles = pictureTiles(theme, x0 + 20, 60, width - 40);
  const mockY = tiles.bottom + 10;
  const s = 0.45;
  const mocks = [searchMock, fridgeMock, settingsMock]
    .map(
      (mock, i) => `<g transform="translate(${x0 + 20 + i * (750 * s + 20)} ${mockY})">${mock(theme, s)}</g>`,
    )
    .join('\n');
  const bottom = mockY + 1334 * s + 20;
  const tile = theme === 'light' ? '#EEF2F6' : '#0B0F16';
  const title = theme === 'light' ? 'LIGHT THEME' : 'DARK THEME';
  return {
    width,
    bottom,
    svg: (h) =>
      `<rect x="${x0}" y="0" width="${width}" height="${h}" fill="${tile}"/>` +
      text(title, x0 + 20, 30, 22, theme === 'light' ? '#0D2F5E' : '#BFE3FF', { anchor: 'start' }) +
      tiles.svg +
      mocks,
  };
}

function render(svg, file, zoom = 1) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: zoom },
    font: {
      fontFiles: existsSync(digitFont) ? [digitFont] : [],
      loadSystemFonts: true,
      defaultFontFamily: 'DejaVu Sans',
    },
  });
  writeFileSync(file, resvg.render().asPng());
  console.log(`wrote ${relative(root, file)}`);
}

function main() {
  mkdirSync(outDir, { recursive: true });
  const light = panel('light', 0);
  const dark = panel('dark', light.width);
  const height = Math.ceil(Math.max(light.bottom, dark.bottom));
  const width = light.width + dark.width;
  render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${light.svg(height)}${dark.svg(height)}</svg>`,
    join(outDir, 'contact-sheet.png'),
  );
  for (const theme of ['light', 'dark']) {
    const mocks = [searchMock, fridgeMock, settingsMock]
      .map((mock, i) => `<g transform="translate(${i * 770} 0)">${mock(theme, 1)}</g>`)
      .join('');
    render(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${770 * 3 - 20}" height="1334">${mocks}</svg>`,
      join(outDir, `mock-${theme}.png`),
      0.5,
    );
  }
}

main();
