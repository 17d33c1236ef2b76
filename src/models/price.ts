// Money arrives in integer fen; the yuan texts the pages show.

/** Fen to yuan text: 999 → "9.99", 250 → "2.50", 300 → "3"; an empty value → "0.00". */
export function formatPrice(amount: unknown): string {
  if (amount === null || amount === undefined || amount === '') return '0.00';
  const fen = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(fen)) return '0.00';
  const text = (fen / 100).toFixed(2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** Fen to yuan with exactly two decimals: 1200 → "12.00"; missing or unreadable → "0.00". */
export function formatFenFixed(amount: unknown): string {
  if (amount === null || amount === undefined || amount === '') return '0.00';
  const fen = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(fen) ? (fen / 100).toFixed(2) : '0.00';
}
