// The trip journal's model: figures of an outing's traces and days.
import { haversineM } from "../../traces/geo";

/** The length in metres of a line of [lon, lat] points: the great-circle distances of its steps, summed. */
export function coordLineLengthM(line: readonly (readonly number[])[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const [lon1 = 0, lat1 = 0] = line[i - 1] ?? [];
    const [lon2 = 0, lat2 = 0] = line[i] ?? [];
    total += haversineM({ lon: lon1, lat: lat1 }, { lon: lon2, lat: lat2 });
  }
  return total;
}

/** Metres as kilometres: one decimal with a comma below 10 km (9,5 km), whole kilometres from 10 km (12 km). */
export function formatKilometres(metres: number): string {
  const km = metres / 1000;
  return `${(metres < 10_000 ? km.toFixed(1) : Math.round(km).toFixed(0)).replace(".", ",")} km`;
}
