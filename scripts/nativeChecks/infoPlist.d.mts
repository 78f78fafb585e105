export type PlistValue = string | number | boolean | PlistValue[] | Map<string, PlistValue>;
export interface PlistRules {
  equal?: Record<string, string>;
  contain?: Record<string, string[]>;
  absent?: RegExp[];
  notContain?: Record<string, string[]>;
}
export declare function plistEntries(xml: string): Map<string, PlistValue>;
export declare function plistProblems(entries: Map<string, PlistValue>, rules: PlistRules): string[];
