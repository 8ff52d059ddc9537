/** A stored price (millionths of a rupee, as text) as the app shows it after "Rs :". */
export function priceText(stored: string | null): string {
  if (stored === null || stored === '') return ' Ask Publisher';
  const n = Number(stored);
  if (n === 0) return ' Free';
  if (!Number.isFinite(n)) return ' Ask Publisher';
  const rupees = Math.floor(Math.round((n / 1_000_000) * 100) / 100);
  return rupees.toLocaleString('en-US');
}
