/** The phone's time zone as a report names it: "Europe/Warsaw (UTC+02:00)", the offset as it was at `at`. */
export function timeZoneText(at: number, name: string | undefined = zoneName()): string {
  const ahead = -new Date(at).getTimezoneOffset();
  const hours = String(Math.floor(Math.abs(ahead) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(ahead) % 60).padStart(2, '0');
  const offset = `UTC${ahead < 0 ? '−' : '+'}${hours}:${minutes}`;
  return name === undefined || name === '' ? offset : `${name} (${offset})`;
}

function zoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}
