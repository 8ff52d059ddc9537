import { badRequest } from './errors';
import type { PageWindow } from '../db/records';

/** A request value as the client may send it: a text or a number, or left out. */
export type Loose = string | number | null | undefined;

const blank = (v: Loose): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** A whole-number id; the empty text (and a left-out value) means none. */
export function optionalId(value: Loose, name: string): number | undefined {
  if (blank(value)) return undefined;
  const n =
    typeof value === 'number'
      ? value
      : /^\s*\d{1,15}\s*$/.test(value as string)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw badRequest(`${name} must be a whole number`);
  return n;
}

export function requiredId(value: Loose, name: string): number {
  const id = optionalId(value, name);
  if (id === undefined) throw badRequest(`${name} is required`);
  return id;
}

/** A decimal number typed by a user (a price bound, a year); the empty text means none. */
export function optionalNumber(value: Loose, name: string): number | undefined {
  if (blank(value)) return undefined;
  const n =
    typeof value === 'number'
      ? value
      : /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value as string)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw badRequest(`${name} must be a number`);
  return n;
}

export const MAX_PAGE = 100;

/** `from` and `to` as a half-open window of rows, at most a hundred long. */
export function pageWindow(from: Loose, to: Loose): PageWindow {
  const start = optionalId(from, 'from') ?? 0;
  const end = optionalId(to, 'to') ?? start + 20;
  return { offset: start, limit: Math.max(0, Math.min(end - start, MAX_PAGE)) };
}

export function text(value: Loose): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** A text field left empty, or sent as the word NULL, holds nothing. */
export function nullable(value: Loose | boolean): string | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  const s = String(value);
  return s === '' || s === 'NULL' ? null : s;
}
