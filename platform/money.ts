const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** "₹" and the amount rounded to whole rupees, grouped the Indian way; ₹0 for anything that is not a number. */
export function money(value?: number | string | null): string {
  const n = value == null || value === '' ? 0 : Number(value);
  // Amounts that round to zero would otherwise print as "-0".
  const amount = Number.isFinite(n) && Math.abs(n) >= 0.5 ? n : 0;
  return '₹' + rupees.format(amount);
}
