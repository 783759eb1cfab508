// The figures of shared expenses, as every screen shows money.

const wholeEuros = new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 });
const euroCents = new Intl.NumberFormat("fr-FR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Integer cents as euros: 9,50 €, 9 €, −1,25 €. */
export function formatCents(cents: number): string {
  const whole = Math.round(cents);
  const absolute = Math.abs(whole);
  const amount = absolute % 100 === 0 ? wholeEuros.format(absolute / 100) : euroCents.format(absolute / 100);
  return `${whole < 0 ? "−" : ""}${amount}\u00a0€`;
}
