/** Puts values into a text's `{name}` places; a place without a value stays as it is. */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

/** A number written with a decimal mark: "11.5" in English, "11,5" where the tables' mark is a comma. */
export function withDecimalMark(number: string, mark: string): string {
  return number.replace('.', mark);
}
