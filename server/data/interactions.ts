// Whether two members may deal with each other. Every casting write that reaches another member
// (a stage move, a self-tape request or upload, a callback, a message to shortlisted applicants)
// asks here first, so one rule decides for all of them.
import type { Db } from '../db/index.ts';

/**
 * Refuses when `memberId` may not interact with `otherId`. No rule refuses yet: a member's block
 * list, once it exists, is checked here.
 */
export async function assertMayInteract(_db: Db, _memberId: string, _otherId: string): Promise<void> {}
