import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessMemory {
  pid: number;
  name: string;
  /** Resident memory in bytes (VmRSS). */
  rss: number;
}

function status(pid: number): { name: string; ppid: number; rss: number } | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    // Gone since the folder was listed.
    return undefined;
  }
  const field = (name: string): string =>
    new RegExp(`^${name}:\\s*(.*)$`, 'm').exec(text)?.[1] ?? '';
  // A process that has ended but not been reaped has no VmRSS line: it holds no memory.
  const kb = Number(/^(\d+)/.exec(field('VmRSS'))?.[1] ?? 0);
  return { name: field('Name'), ppid: Number(field('PPid')), rss: kb * 1024 };
}

/** The process and every process under it, with their resident memory, read from /proc. */
export function processTree(root: number): ProcessMemory[] {
  const all = new Map<number, { name: string; ppid: number; rss: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const s = status(Number(entry));
    if (s) all.set(Number(entry), s);
  }
  const tree: ProcessMemory[] = [];
  const visit = (pid: number) => {
    const s = all.get(pid);
    if (!s) return;
    tree.push({ pid, name: s.name, rss: s.rss });
    for (const [child, c] of all) if (c.ppid === pid) visit(child);
  };
  visit(root);
  return tree;
}

export const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
