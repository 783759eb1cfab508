/** The length in metres of a line of [lon, lat] points, segment by segment on the local flat approximation. */
export function equirectLineLengthM(line: readonly (readonly number[])[]): number {
  const radians = Math.PI / 180;
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const [lon1 = 0, lat1 = 0] = line[i - 1] ?? [];
    const [lon2 = 0, lat2 = 0] = line[i] ?? [];
    const dx = (lon2 - lon1) * radians * Math.cos(((lat1 + lat2) / 2) * radians);
    const dy = (lat2 - lat1) * radians;
    total += Math.sqrt(dx * dx + dy * dy) * 6_371_000;
  }
  return total;
}
