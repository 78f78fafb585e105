/** Response frames as a fridge sends them, for feeding the receive path. */
import { encodeResponse, FridgeData, RES_READ, type StateResponseType } from '../../protocol';

export const ONE_ZONE = FridgeData.merge(FridgeData.DEFAULT, {
  leftCurrent: 5,
  batPercent: 80,
  leftTarget: -18,
});
export const TWO_ZONE = FridgeData.merge(FridgeData.DEFAULT, {
  leftCurrent: 3,
  rightCurrent: -3,
  rightTarget: -6,
});

export function stateFrame(record: FridgeData = ONE_ZONE, type: StateResponseType = RES_READ): number[] {
  return encodeResponse(type, record);
}
