// How a self-tape request reads: its thread in order, its takes, and whether a take may be sent.
import type { SelfTape, SelfTapeNote, SelfTapeRequest } from '@/shared/records';

export type ThreadItem = { kind: 'tape'; tape: SelfTape } | { kind: 'note'; note: SelfTapeNote };

/** Every take and note of the request, oldest first. */
export function threadOf(request: SelfTapeRequest): ThreadItem[] {
  const items: ThreadItem[] = [
    ...request.tapes.map((tape) => ({ kind: 'tape' as const, tape })),
    ...request.notes.map((note) => ({ kind: 'note' as const, note })),
  ];
  const at = (item: ThreadItem) =>
    item.kind === 'tape' ? item.tape.createdAt : item.note.createdAt;
  return items.sort((a, b) => at(a).localeCompare(at(b)));
}

/** "1 of 2 takes sent". */
export function takesText(request: SelfTapeRequest): string {
  const allowed = request.takesAllowed;
  return `${request.tapes.length} of ${allowed} ${allowed === 1 ? 'take' : 'takes'} sent`;
}

/** Why no take can be sent now, or null when one can. */
export function takeRefusal(request: SelfTapeRequest, now = new Date()): string | null {
  if (Date.parse(request.dueAt) <= now.getTime())
    return 'The due date has passed, so no more takes can be sent. The producer can give you more time.';
  if (request.tapes.length >= request.takesAllowed)
    return 'You have sent every take this request allows.';
  return null;
}

/** The newest take, if any. */
export function latestTake(request: SelfTapeRequest): SelfTape | undefined {
  return request.tapes[request.tapes.length - 1];
}

/** "0:12" for 12 seconds. */
export function timeText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Seconds of a typed time ("0:12", "1:05", "12"); null when it is none. */
export function parseTime(text: string): number | null {
  const typed = text.trim();
  const match = /^(?:(\d{1,3}):)?(\d{1,2})$/.exec(typed);
  if (!match) return null;
  const seconds = Number(match[2]);
  if (match[1] !== undefined && seconds > 59) return null;
  return Number(match[1] ?? 0) * 60 + seconds;
}
