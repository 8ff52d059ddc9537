import type { Id } from '../../../service/types';

/** A premium ad's mark: 1, as a number or a text. */
export function isPremium(b_premium: Id | null | undefined): boolean {
  return b_premium === 1 || b_premium === '1';
}

/** A mileage is drawn when there is one; 0 is a mileage. */
export function hasMileage(mileage: Id | null | undefined): mileage is Id {
  return mileage !== undefined && mileage !== null && mileage !== '';
}

/** "Mileage :" then the mileage and " Km ". */
export function mileageLine(mileage: Id): string {
  return `Mileage :${mileage} Km `;
}
