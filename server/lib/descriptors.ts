// How many files this process may hold open (its soft RLIMIT_NOFILE: Node raises it to the hard
// limit at start), and how that is shared: every socket is a descriptor, and a process that runs
// out can neither accept a connection nor open its database or a file to serve.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The soft limit on open files, or null when there is none or it cannot be read. */
export function openFileLimit(): number | null {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\S+)/m.exec(limits)?.[1];
    if (soft !== undefined) return /^\d+$/.test(soft) ? Number(soft) : null;
  } catch {
    // Not Linux: the shell says, for a child inherits the limit.
  }
  try {
    const text = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    return /^\d+$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/** Kept for the process's own files (its database, the files it serves, its pipes and logs). */
export const OWN_DESCRIPTORS = 64;

/**
 * What the connections and the long-lived streams among them may take of `limit`: connections
 * leave the process its own files; streams leave a tenth (256 at least) besides, so ordinary
 * requests are answered however many streams are held.
 */
export function descriptorShares(limit: number | null): { connections: number; streams: number } {
  if (limit === null) return { connections: Infinity, streams: Infinity };
  return {
    connections: Math.max(1, limit - OWN_DESCRIPTORS),
    streams: Math.max(0, limit - Math.max(256, Math.ceil(limit / 10))),
  };
}
