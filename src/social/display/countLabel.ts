/** A count and its word, which takes an "s" from 2 on, as French writes it ("0 photo", "2 photos"). */
export function countLabel(count: number, word: string): string {
  return `${count} ${word}${count > 1 ? "s" : ""}`;
}
