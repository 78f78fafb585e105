/** The food-safety limit the history measures a zone against: the user's, else the default for its target. */
import { defaultLimitC, limitOf, type ZoneRule } from '../alarms/rules';

export function foodSafetyLimitC(targetC: number, rule?: ZoneRule): number {
  return rule === undefined ? defaultLimitC(targetC) : limitOf(rule, targetC);
}
