/** The food-safety limit a summary judges a zone against: the user's for the zone, else the default for its target. */
import { defaultLimitC, limitOf, type ZoneRule } from '../../alarms/rules';

export function awayLimitC(targetC: number, rule?: ZoneRule): number {
  return rule === undefined ? defaultLimitC(targetC) : limitOf(rule, targetC);
}
