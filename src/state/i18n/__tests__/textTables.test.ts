import { cs, en, lt, pl } from '..';
import type { TextKey } from '../keys';

const KEYS: TextKey[] = [
  'bindConfirm',
  'btnCancel',
  'btnOK',
  'connecting',
  'langEN',
  'langCS',
  'langLT',
  'langPL',
  'lang',
  'language',
  'needLocPerm',
  'openBluetooth',
  'paramTempMin',
  'paramTempMax',
  'paramStartDelay',
  'paramLeftRetDiff',
  'paramLeftTCHot',
  'paramLeftTCMid',
  'paramLeftTCCold',
  'paramLeftTCHalt',
  'paramRightRetDiff',
  'paramRightTCHot',
  'paramRightTCMid',
  'paramRightTCCold',
  'paramRightTCHalt',
  'productName',
  'promotion',
  'reset',
  'searchStart',
  'searchStop',
  'setting',
  'theme',
  'themeDark',
  'themeLight',
  'tips',
  'titleError',
  'titleWarn',
  'unbind',
  'bindDeclined',
  'bindTimeout',
  'connectFailed',
  'commandFailed',
  'connectionLost',
  'noWebBluetooth',
  'a11yPower',
  'a11yOn',
  'a11yOff',
  'a11yDisconnect',
  'a11yBattery',
  'a11yBatteryVoltage',
  'a11yPanelLock',
  'a11yLocked',
  'a11yUnlocked',
  'a11yUnit',
  'a11yBack',
  'a11yCloseLanguages',
  'a11yLeftTarget',
  'a11yRightTarget',
  'a11yLeftTemp',
  'a11yRightTemp',
  'a11yRunMode',
  'a11yBatterySaver',
];

const TABLES = { en, cs, lt, pl };

describe('text tables', () => {
  it.each(Object.entries(TABLES))('%s holds exactly the 62 keys, each a non-empty text', (_code, table) => {
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    expect(new Set(KEYS).size).toBe(62);
    for (const key of KEYS) expect(typeof table[key] === 'string' && table[key].length > 0).toBe(true);
  });

  it.each<[keyof typeof TABLES, TextKey, string]>([
    ['en', 'needLocPerm', 'Location Service is Needed to Use the Bluetooh, \n\nRestart Me Please!'],
    [
      'cs',
      'needLocPerm',
      'K použití Bluetooh je potřeba zapnutá služba zjištění polohy, \n nRestartujte aplikaci, prosím!',
    ],
    ['lt', 'needLocPerm', 'Vietos nustatymams reikalinga Bluetooth prieiga, \n\nReikia perkrauti įrenginį!'],
    [
      'pl',
      'needLocPerm',
      'Do korzystania z Bluetooh potrzebny jest dostęp do lokalizacji,  n  zrestartuj aplikacje',
    ],
    ['en', 'bindConfirm', "Press 'Settings' button on the fridge control panel!"],
    ['lt', 'bindConfirm', "Paspausti mygtuką 'Nustatymai' ant šaldytuvo valdymo skydelio"],
    ['en', 'openBluetooth', 'Switch Bluetooh On Please!'],
    ['pl', 'openBluetooth', 'Proszę włączyć Bluetooh!'],
    ['cs', 'paramLeftTCHot', 'Levé Nast.Tep.: T≥-6℃'],
    ['cs', 'paramLeftTCMid', ' Levé Nast.Tep.: -12≤T<-6℃'],
    ['cs', 'paramLeftTCCold', ' Levé Nast.Tep.: T<-12℃'],
    ['cs', 'paramLeftTCHalt', ' Levé Nast.Tep.: Vypnout'],
    ['cs', 'paramRightTCMid', 'Pravé Nast.Tep: -12≤T<-6℃'],
    ['lt', 'paramLeftTCHot', 'Karė TC: T≥-6℃'],
    ['lt', 'paramTempMax', 'MAX. temperatūra'],
    ['pl', 'promotion', 'Pellatro SMART SOLUTION'],
    ['en', 'setting', 'SETTINGS'],
    ['pl', 'paramStartDelay', 'Opóżnienie włączenia'],
    ['lt', 'btnOK', 'Gerai'],
    ['en', 'connecting', 'Connecting...'],
  ])('%s %s is the exact text', (code, key, text) => {
    expect(TABLES[code][key]).toBe(text);
  });

  it.each(Object.entries(TABLES))('%s names every language alike, and itself under lang', (code, table) => {
    expect([table.langEN, table.langCS, table.langLT, table.langPL]).toEqual([
      'English',
      'čeština',
      'Lietuva',
      'Polskie',
    ]);
    const own = { en: 'English', cs: 'čeština', lt: 'Lietuva', pl: 'Polskie' }[code];
    expect(table.lang).toBe(own);
  });
});
