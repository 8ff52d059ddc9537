export type BubbleSide = 'left' | 'right';

/** A number, or a text that reads wholly as one; anything else is not a number. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The user's own messages go on the right: the sender's id and the user's id, both read as
 * numbers, are equal. The server may give either as a text or a number.
 */
export function bubbleSide(customerId: unknown, userId: unknown): BubbleSide {
  const sender = asNumber(customerId);
  return sender !== undefined && sender === asNumber(userId) ? 'right' : 'left';
}
