/**
 * The food-safety limit of a zone, in °C, until the alarm rules carry one per zone: 5 °C (41 °F)
 * for a zone kept above freezing, −15 °C (5 °F) for a freezer zone.
 */
export const FRIDGE_LIMIT_C = 5;
export const FREEZER_LIMIT_C = -15;

export function defaultFoodSafetyLimitC(targetC: number): number {
  return targetC > 0 ? FRIDGE_LIMIT_C : FREEZER_LIMIT_C;
}
