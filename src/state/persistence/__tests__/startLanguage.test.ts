import { PERSIST_CONFIG } from '../persistConfig';
import { storedLanguage } from '../startLanguage';

const { key, versionKey } = PERSIST_CONFIG.storeConfig;

function stored(setting: unknown, version: string | null = PERSIST_CONFIG.reducerVersion) {
  const items: Record<string, string> = { [key]: JSON.stringify({ setting }) };
  if (version !== null) items[versionKey] = version;
  return (wanted: string) => items[wanted] ?? null;
}

describe('the language the first screen is drawn in', () => {
  it.each<[string, (key: string) => string | null, string]>([
    ['a chosen language', stored({ lang: 'pl', langManual: true, theme: 'dark', refreshCount: 0 }), 'pl'],
    [
      "the system's, when none was chosen",
      stored({ lang: 'pl', langManual: false, theme: 'dark', refreshCount: 0 }),
      'cs-CZ',
    ],
    ["the system's, on a first start", () => null, 'cs-CZ'],
    [
      "the system's, for a store of another version",
      stored({ lang: 'pl', langManual: true, theme: 'dark', refreshCount: 0 }, '0.9'),
      'cs-CZ',
    ],
    [
      "the system's, for a store that is no JSON",
      (wanted) => (wanted === key ? '{"setting":' : '1.0'),
      'cs-CZ',
    ],
    [
      "the system's, when the storage cannot be read",
      () => {
        throw new Error('SecurityError: storage is disabled');
      },
      'cs-CZ',
    ],
  ])('is %s', (_name, read, expected) => {
    expect(storedLanguage(read, PERSIST_CONFIG, 'cs-CZ')).toBe(expected);
  });
});
