import { readdirSync, readFileSync } from 'node:fs';

interface ProcessEntry {
  readonly pid: number;
  readonly ppid: number;
  readonly state: string;
  readonly name: string;
}

function readEntry(pid: number): ProcessEntry | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid …": the name may hold blanks and parentheses.
    const close = stat.lastIndexOf(')');
    const [state, ppid] = stat.slice(close + 2).split(' ');
    return {
      pid,
      ppid: Number(ppid),
      state: state ?? '',
      name: stat.slice(stat.indexOf('(') + 1, close),
    };
  } catch {
    return null;
  }
}

function allProcesses(): ProcessEntry[] {
  const entries: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const entry = readEntry(Number(name));
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

/** Every living process below `root`, by pid, with its name. */
export function descendants(root: number): Map<number, string> {
  const children = new Map<number, ProcessEntry[]>();
  for (const entry of allProcesses()) {
    const siblings = children.get(entry.ppid) ?? [];
    siblings.push(entry);
    children.set(entry.ppid, siblings);
  }
  const found = new Map<number, string>();
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.pop()!) ?? []) {
      if (child.state === 'Z' || found.has(child.pid)) continue;
      found.set(child.pid, child.name);
      queue.push(child.pid);
    }
  }
  return found;
}

/** Whether the process runs (a zombie that only waits for its parent counts as ended). */
export function isRunning(pid: number): boolean {
  const entry = readEntry(pid);
  return entry !== null && entry.state !== 'Z';
}
