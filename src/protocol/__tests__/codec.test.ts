import { captureDebugLines } from '../../debug';
import {
  byteToSInt,
  decodeCommand,
  decodeResponse,
  EMPTY_DEGREE,
  encodeBind,
  encodeQuery,
  encodeReset,
  encodeResponse,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  FridgeData,
  getHeaderIndex,
  isMessageComplete,
  RES_BIND,
  RES_READ,
  RES_SET_LEFT,
  sintToByte,
} from '..';
import { bytes } from './hex';

const twoZoneExample = FridgeData.merge(FridgeData.DEFAULT, {
  leftTarget: 4,
  rightCurrent: 3,
  rightTarget: -6,
});

describe('encoding', () => {
  it.each([
    ['bind', () => encodeBind(), 'FE FE 03 00 01 FF'],
    ['query', () => encodeQuery(), 'FE FE 03 01 02 00'],
    ['reset', () => encodeReset(), 'FE FE 03 04 02 03'],
    ['set left to 4', () => encodeSetLeft(4), 'FE FE 04 05 04 02 09'],
    ['set left to -2', () => encodeSetLeft(-2), 'FE FE 04 05 FE 03 03'],
    ['set right to -18', () => encodeSetRight(-18), 'FE FE 04 06 EE 02 F4'],
    ['set left to -128', () => encodeSetLeft(-128), 'FE FE 04 05 80 02 85'],
    ['set left to 127', () => encodeSetLeft(127), 'FE FE 04 05 7F 02 84'],
    [
      'set others, one zone',
      () => encodeSetOthers(FridgeData.DEFAULT),
      'FE FE 11 02 00 01 00 00 00 14 EC 02 00 00 00 00 FC 00 04 0E',
    ],
    [
      'set others, two zones',
      () => encodeSetOthers(twoZoneExample),
      'FE FE 1C 02 00 01 00 00 04 14 EC 02 00 00 00 00 FC 00 FA 00 00 02 00 00 FC 00 00 00 00 06 15',
    ],
  ])('%s', (_name, encode, expected) => {
    expect(encode()).toEqual(bytes(expected));
  });

  it('writes the "###" line of every encoded frame', () => {
    const capture = captureDebugLines();
    encodeQuery();
    encodeSetLeft(-2);
    capture.stop();
    expect(capture.lines).toEqual(['### fe fe 3 1 2 0', '### fe fe 4 5 fe 3 3']);
  });

  it.each([
    ['leftTarget', () => encodeSetLeft(128)],
    ['rightTarget', () => encodeSetRight(-129)],
    ['leftTarget', () => encodeSetLeft(1.5)],
    ['tempMin', () => encodeSetOthers(FridgeData.merge(FridgeData.DEFAULT, { tempMin: -200 }))],
    ['startDelay', () => encodeSetOthers(FridgeData.merge(FridgeData.DEFAULT, { startDelay: 256 }))],
    ['locked', () => encodeSetOthers(FridgeData.merge(FridgeData.DEFAULT, { locked: -1 }))],
    ['rightRetDiff', () => encodeSetOthers(FridgeData.merge(twoZoneExample, { rightRetDiff: 300 }))],
  ])('refuses an out-of-range %s instead of sending a wrapped byte', (field, encode) => {
    expect(encode).toThrow(RangeError);
    expect(encode).toThrow(field);
  });

  it('chooses the layout by rightCurrent', () => {
    expect(encodeSetOthers(FridgeData.DEFAULT)).toHaveLength(20);
    expect(encodeSetOthers(FridgeData.merge(FridgeData.DEFAULT, { rightCurrent: 0 }))).toHaveLength(31);
  });
});

describe('byte conversions', () => {
  it.each([
    [-1, 255],
    [-128, 128],
    [5, 5],
    [0, 0],
  ])('sintToByte(%d) is %d', (v, b) => expect(sintToByte(v)).toBe(b));

  it.each([
    [0xfe, -2],
    [0x80, -128],
    [0x7f, 127],
    [0x1fe, -2],
  ])('byteToSInt(%d) is %d', (b, v) => expect(byteToSInt(b)).toBe(v));
});

describe('delimiting', () => {
  it.each([
    ['', 0],
    ['FE', 0],
    ['FE FE', 0],
    ['11 FE FE', 1],
    ['11 22 33', -1],
    ['11 FE', -1],
    ['FE FE 11 FE FE', 0],
  ])('getHeaderIndex(%s) is %d', (hex, expected) => {
    expect(getHeaderIndex(bytes(hex))).toBe(expected);
  });

  it('getHeaderIndex of an absent buffer is 0', () => {
    expect(getHeaderIndex(undefined)).toBe(0);
  });

  it.each([
    ['FE FE', 0],
    ['FE FE 03 01 02', 0],
    ['FE FE 03 01 02 00', 6],
    ['FE FE 03 01 02 00 FE FE', 6],
  ])('isMessageComplete(%s) is %d', (hex, expected) => {
    expect(isMessageComplete(bytes(hex))).toBe(expected);
  });
});

const ONE_ZONE_RESPONSE = 'FE FE 15 01 00 01 00 01 EE 14 EC 02 00 00 00 00 FC 00 05 50 0C 06 05 67';

describe('decodeResponse', () => {
  it('decodes the one-zone query response', () => {
    const decoded = decodeResponse(bytes(ONE_ZONE_RESPONSE));
    expect(decoded).toEqual({
      cmd: 1,
      data: FridgeData.merge(FridgeData.DEFAULT, {
        batSaver: 1,
        leftTarget: -18,
        leftCurrent: 5,
        batPercent: 80,
        batVolInt: 12,
        batVolDec: 6,
        rightCurrent: EMPTY_DEGREE,
      }),
    });
  });

  it.each([
    ['bind response', 'FE FE 04 00 01 02 01', { cmd: 0, data: 1 }],
    ['bind response without result', 'FE FE 03 00 01 FF', { cmd: 0, data: undefined }],
    ['set-left response', 'FE FE 04 05 FE 03 03', { cmd: 5, data: -2 }],
    ['set-right response', 'FE FE 04 06 EE 02 F4', { cmd: 6, data: -18 }],
    ['unknown type 3', 'FE FE 03 03 02 02', undefined],
    ['unknown type 9', 'FE FE 03 09 02 08', undefined],
  ])('%s', (_name, hex, expected) => {
    expect(decodeResponse(bytes(hex))).toEqual(expected);
  });

  it.each([
    ['content length not match', 'FE FE 04 01 00'],
    ['frame header verification failed', 'FE FF 03 01 02 01'],
    ['checksum mismatch', 'FE FE 03 01 02 01'],
    ['checksum mismatch', ONE_ZONE_RESPONSE.replace(/ 50 /, ' 51 ')],
    ['state length not supported', 'FE FE 05 01 00 00 02 02'],
    ['buffer is too small', 'FE FE 03 05 02 04'],
  ])('fails with "%s"', (reason, hex) => {
    expect(() => decodeResponse(bytes(hex))).toThrow(reason);
  });

  it('reads a two-zone state of 28 bytes and ignores bytes beyond them', () => {
    const record = FridgeData.merge(FridgeData.DEFAULT, {
      rightCurrent: -7,
      rightTarget: -6,
      runningStatus: 3,
    });
    const frame = encodeResponse(RES_READ, record);
    expect(frame).toHaveLength(34);
    expect(decodeResponse(frame)).toEqual({ cmd: RES_READ, data: record });

    const data = frame.slice(4, -2).concat([9, 9]);
    const longer = [0xfe, 0xfe, data.length + 3, RES_READ, ...data];
    const sum = longer.reduce((a, b) => a + b, 0);
    expect(decodeResponse([...longer, (sum >> 8) & 0xff, sum & 0xff])).toEqual({
      cmd: RES_READ,
      data: record,
    });
  });

  it('leaves the right zone at its defaults for an 18-byte state', () => {
    const decoded = decodeResponse(
      encodeResponse(RES_READ, FridgeData.merge(FridgeData.DEFAULT, { rightTarget: 9 })),
    );
    expect(decoded?.data).toMatchObject({ rightCurrent: -128, rightTarget: 0 });
  });
});

describe('fridge side', () => {
  it.each([
    ['bind', encodeBind(), { cmd: 0 }],
    ['query', encodeQuery(), { cmd: 1 }],
    ['reset', encodeReset(), { cmd: 4 }],
    ['set left', encodeSetLeft(-2), { cmd: 5, data: -2 }],
    ['set right', encodeSetRight(7), { cmd: 6, data: 7 }],
  ])('decodeCommand reads %s', (_name, frame, expected) => {
    expect(decodeCommand(frame)).toEqual(expected);
  });

  it('decodeCommand reads the settings of a two-zone set-others', () => {
    const decoded = decodeCommand(encodeSetOthers(twoZoneExample));
    expect(decoded).toEqual({
      cmd: 2,
      data: {
        locked: 0,
        poweredOn: 1,
        runMode: 0,
        batSaver: 0,
        leftTarget: 4,
        tempMax: 20,
        tempMin: -20,
        leftRetDiff: 2,
        startDelay: 0,
        unit: 0,
        leftTCHot: 0,
        leftTCMid: 0,
        leftTCCold: -4,
        leftTCHalt: 0,
        rightTarget: -6,
        rightRetDiff: 2,
        rightTCHot: 0,
        rightTCMid: 0,
        rightTCCold: -4,
        rightTCHalt: 0,
      },
    });
  });

  it('encodeResponse gives the bind and target answers', () => {
    expect(encodeResponse(RES_BIND, 1)).toEqual(bytes('FE FE 04 00 01 02 01'));
    expect(encodeResponse(RES_BIND)).toEqual(bytes('FE FE 03 00 01 FF'));
    expect(encodeResponse(RES_SET_LEFT, -2)).toEqual(bytes('FE FE 04 05 FE 03 03'));
  });

  it('encodeResponse of the example record gives the example frame', () => {
    const record = decodeResponse(bytes(ONE_ZONE_RESPONSE))?.data as FridgeData;
    expect(encodeResponse(RES_READ, record)).toEqual(bytes(ONE_ZONE_RESPONSE));
  });
});
