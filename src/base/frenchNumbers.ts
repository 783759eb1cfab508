// Numbers as a person in France reads them: a comma before the decimals, a thin space between the
// thousands ("1 834", "224,8").

const formats = new Map<number, Intl.NumberFormat>();

function formatFor(decimals: number): Intl.NumberFormat {
  let format = formats.get(decimals);
  if (!format) {
    format =
      decimals < 0
        ? new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 3 })
        : new Intl.NumberFormat("fr-FR", {
            minimumFractionDigits: decimals,
            maximumFractionDigits: decimals,
          });
    formats.set(decimals, format);
  }
  return format;
}

/** The number in French, with exactly `decimals` decimals when given, else as it is (at most three). */
export function frenchNumber(value: number, decimals?: number): string {
  return formatFor(decimals ?? -1).format(value);
}
