/** What a report measures a zone against, from the fridge's alarm rules: the margins of the alarms that are on, and the limit. */
import type { AlarmRules } from '../../alarms/rules';
import type { ReportZoneName, ReportZoneRule } from '../queries/report';

export function reportZoneRule(rules: AlarmRules, zone: ReportZoneName, limitC: number): ReportZoneRule {
  const own = rules.zones[zone];
  return {
    limitC,
    warmMarginC: rules.tooWarm.enabled && own.watched ? own.warmMarginC : null,
    coldMarginC: rules.tooCold.enabled && own.watched ? own.coldMarginC : null,
  };
}
