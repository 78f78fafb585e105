import { plistEntries, plistProblems } from '../infoPlist.mjs';

const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>NSBluetoothAlwaysUsageDescription</key>
    <string>Kryvant &amp; your fridge</string>
    <key>NSLocationTemporaryUsageDescriptionDictionary</key>
    <dict>
      <key>ExpoLocationFullAccuracy</key>
      <string>precise</string>
    </dict>
    <!-- <key>NSMotionUsageDescription</key> -->
    <key>UIBackgroundModes</key>
    <array>
      <string>bluetooth-central</string>
    </array>
    <key>LSRequiresIPhoneOS</key>
    <true/>
    <key>Empty</key>
    <array/>
  </dict>
</plist>`;

describe('an Info.plist', () => {
  it('reads its top-level entries, nested ones inside their own', () => {
    const entries = plistEntries(PLIST);
    expect([...entries.keys()]).toEqual([
      'NSBluetoothAlwaysUsageDescription',
      'NSLocationTemporaryUsageDescriptionDictionary',
      'UIBackgroundModes',
      'LSRequiresIPhoneOS',
      'Empty',
    ]);
    expect(entries.get('NSBluetoothAlwaysUsageDescription')).toBe('Kryvant & your fridge');
    expect(entries.get('NSLocationTemporaryUsageDescriptionDictionary')).toEqual(
      new Map([['ExpoLocationFullAccuracy', 'precise']]),
    );
    expect(entries.get('UIBackgroundModes')).toEqual(['bluetooth-central']);
    expect(entries.get('LSRequiresIPhoneOS')).toBe(true);
    expect(entries.get('Empty')).toEqual([]);
  });

  it.each([
    [
      'all as they must be',
      {
        equal: { NSBluetoothAlwaysUsageDescription: 'Kryvant & your fridge' },
        contain: { UIBackgroundModes: ['bluetooth-central'] },
        absent: [/^NSMotion/],
        notContain: { UIBackgroundModes: ['location'] },
      },
      [],
    ],
    [
      'a text that differs',
      { equal: { NSBluetoothAlwaysUsageDescription: 'other' } },
      ['NSBluetoothAlwaysUsageDescription is "Kryvant & your fridge", not "other"'],
    ],
    ['a key that is missing', { equal: { Missing: 'x' } }, ['Missing is undefined, not "x"']],
    [
      'a mode that is missing',
      { contain: { UIBackgroundModes: ['location'] } },
      ['UIBackgroundModes does not hold location'],
    ],
    [
      'a mode that must not be there',
      { notContain: { UIBackgroundModes: ['bluetooth-central'] } },
      ['UIBackgroundModes holds bluetooth-central'],
    ],
    [
      'a key that must not be there',
      { absent: [/^NSLocation/] },
      ['NSLocationTemporaryUsageDescriptionDictionary is there (no key may match /^NSLocation/)'],
    ],
  ])('%s', (_, rules, problems) => {
    expect(plistProblems(plistEntries(PLIST), rules)).toEqual(problems);
  });
});
