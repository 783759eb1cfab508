// The hours of a film's shadows: which half hours, how they read, and on which day.

/** h0, h0 + 0.5 … up to h1 included. */
export function shadowHours(h0: number, h1: number): number[] {
  const hours: number[] = [];
  for (let k = 0; h0 + 0.5 * k <= h1 + 1e-9; k++) hours.push(h0 + 0.5 * k);
  return hours;
}

/** "8 h", "8 h 30". */
export function shadowHourLabel(h: number): string {
  const whole = Math.floor(h + 1e-9);
  return h - whole >= 0.5 - 1e-9 ? `${whole} h 30` : `${whole} h`;
}

/** The instant of a local day "YYYY-MM-DD" at an hour with halves, in the device's time zone. */
export function shadowInstant(day: string, h: number): number {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  const whole = Math.floor(h + 1e-9);
  return new Date(year, month - 1, date, whole, h - whole >= 0.5 - 1e-9 ? 30 : 0).getTime();
}

/**
 * The day of the shadows: the day of the first photo near the trace taken during the outing, else
 * the outing's first day; null without outing (the film then takes today).
 */
export function shadowDate(
  outing: { debut: string; fin: string } | null | undefined,
  photos: readonly { prise_le: string }[],
): string | null {
  if (!outing) return null;
  for (const photo of photos) {
    const day = photo.prise_le.slice(0, 10);
    if (day >= outing.debut && day <= outing.fin) return day;
  }
  return outing.debut;
}
