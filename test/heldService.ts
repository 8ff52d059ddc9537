import type { ServiceClient } from '../src/service/ServiceClient';

export interface HeldCall {
  name: string;
  args: unknown[];
  resolve(reply: unknown): void;
  reject(error: Error): void;
}

/**
 * A stub service whose named operations record their calls and wait until the test answers
 * them, so replies can arrive in any order.
 */
export function heldService(names: (keyof ServiceClient)[]) {
  const calls: HeldCall[] = [];
  const service: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of names) {
    service[name] = (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ name, args, resolve, reject }));
  }
  return {
    service: service as Partial<ServiceClient>,
    calls,
    /** The last call made, or the last of the given operation. */
    last(name?: string): HeldCall {
      const found = [...calls].reverse().find((c) => name === undefined || c.name === name);
      if (!found) throw new Error(`no call ${name ?? ''}`);
      return found;
    },
  };
}

/** A page of list rows with the given ids. */
export function page(...ids: number[]) {
  return {
    data: ids.map((id) => ({
      ItemId: id,
      catId: 2,
      subCatId: 1,
      locationId: 1,
      subLocationId: 1,
      subLocationName: 'Kandy',
      title: `Ad ${id}`,
      adstitle: '',
      price: '1000000',
      images: '',
      b_premium: 0,
      favStatus: 0,
    })),
  };
}
