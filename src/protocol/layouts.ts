/**
 * Byte positions of the two data layouts. Each table serves both directions: the app
 * decodes the state layout and encodes the settings layout; the virtual fridge does
 * the opposite with the same tables.
 */
import type { FridgeField } from './fridgeData';

export interface LayoutSlot {
  /** Position counted from the first data byte. */
  readonly pos: number;
  /** The field held there; absent for a position sent as 0 and not read. */
  readonly field?: FridgeField;
  readonly signed: boolean;
}

const u = (pos: number, field?: FridgeField): LayoutSlot => ({ pos, field, signed: false });
const s = (pos: number, field: FridgeField): LayoutSlot => ({ pos, field, signed: true });

const SHARED_HEAD: readonly LayoutSlot[] = [
  u(0, 'locked'),
  u(1, 'poweredOn'),
  u(2, 'runMode'),
  u(3, 'batSaver'),
  s(4, 'leftTarget'),
  s(5, 'tempMax'),
  s(6, 'tempMin'),
  s(7, 'leftRetDiff'),
  u(8, 'startDelay'),
  u(9, 'unit'),
  s(10, 'leftTCHot'),
  s(11, 'leftTCMid'),
  s(12, 'leftTCCold'),
  s(13, 'leftTCHalt'),
];

/** Data bytes of a query, set-others or reset response. */
export const STATE_LAYOUT = {
  oneZoneLength: 18,
  twoZoneLength: 28,
  oneZone: [
    ...SHARED_HEAD,
    s(14, 'leftCurrent'),
    u(15, 'batPercent'),
    u(16, 'batVolInt'),
    u(17, 'batVolDec'),
  ],
  rightZone: [
    s(18, 'rightTarget'),
    u(19),
    u(20),
    s(21, 'rightRetDiff'),
    s(22, 'rightTCHot'),
    s(23, 'rightTCMid'),
    s(24, 'rightTCCold'),
    s(25, 'rightTCHalt'),
    s(26, 'rightCurrent'),
    u(27, 'runningStatus'),
  ],
} as const;

/** Data bytes of the set-others command. */
export const SETTINGS_LAYOUT = {
  oneZoneLength: 14,
  twoZoneLength: 25,
  oneZone: SHARED_HEAD,
  rightZone: [
    s(14, 'rightTarget'),
    u(15),
    u(16),
    s(17, 'rightRetDiff'),
    s(18, 'rightTCHot'),
    s(19, 'rightTCMid'),
    s(20, 'rightTCCold'),
    s(21, 'rightTCHalt'),
    u(22),
    u(23),
    u(24),
  ],
} as const;

/** The fields a layout's slots hold, in slot order. */
export function layoutFields(slots: readonly LayoutSlot[]): FridgeField[] {
  return slots.flatMap((slot) => (slot.field === undefined ? [] : [slot.field]));
}

const SIGNED = new Set(
  [...STATE_LAYOUT.oneZone, ...STATE_LAYOUT.rightZone].flatMap((slot) =>
    slot.signed && slot.field !== undefined ? [slot.field] : [],
  ),
);

/** Whether a field travels as a signed byte (-128..127) rather than an unsigned one (0..255). */
export function isSignedField(field: FridgeField): boolean {
  return SIGNED.has(field);
}
