// PDF documents members send in chat: checked by their bytes, held to a daily quota, kept in the
// store and read only through the short-lived signed addresses that answers give those who may
// see them; one never sent goes after a day.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { DocumentUploadAnswer } from '../../shared/records.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { withinDailyBytes } from '../db/dailyQuota.ts';
import { HttpError, badRequest } from '../errors.ts';
import { firstCharacters, hiddenCharacterProblem } from '../handles.ts';
import { documentIdOf, documentKey } from '../media/addresses.ts';
import type { PrivateMedia } from '../media/privateMedia.ts';
import { queueRemovals } from '../removals.ts';
import type { JobQueue } from '../jobs/index.ts';
import type { ObjectStore } from '../storage/index.ts';

export const MAX_DOCUMENT_BYTES = 10_000_000;
export const DOCUMENTS_PATH = '/documents';
const DOCUMENT_FILE = /^([0-9a-f]{32})\.pdf$/;
const PDF_SIGNATURE = Buffer.from('%PDF-');

/**
 * A file name safe to keep and to send back in a header: no path, no quotes, at most 200
 * characters; one that hides or reorders characters (`cv\u202Efdp.exe`) is refused.
 */
function cleanName(name: string | undefined): string {
  const base = path.basename((name ?? '').replace(/\\/g, '/')).replace(/"/g, '');
  const problem = hiddenCharacterProblem('File name', base);
  if (problem) throw badRequest(problem);
  const trimmed = firstCharacters(base.trim(), 200);
  return trimmed === '' ? 'document.pdf' : trimmed;
}

export interface DocumentStore {
  db: Db;
  store: ObjectStore;
  privateMedia: PrivateMedia;
  /** Most document bytes one member may upload in a day. */
  dailyBytes: number;
}

/**
 * Keeps a member's PDF and answers where it is served; anything but a PDF is refused with 415,
 * and a document past the member's daily bytes with 413 (checked and recorded together).
 */
export async function storeDocument(
  store: DocumentStore,
  ownerId: string,
  file: { bytes: Buffer; filename: string | undefined },
): Promise<DocumentUploadAnswer> {
  const { bytes } = file;
  if (!bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE))
    throw new HttpError(415, 'Only PDF documents can be sent');
  const documentId = randomBytes(16).toString('hex');
  const name = cleanName(file.filename);
  await withinDailyBytes(store.db, {
    memberId: ownerId,
    bytes: bytes.length,
    dailyBytes: store.dailyBytes,
    what: 'documents',
    stored: (trx, since) =>
      trx
        .selectFrom('document_uploads')
        .select((eb) => eb.fn.sum<number | string | null>('size').as('total'))
        .where('owner_id', '=', ownerId)
        .where('created_at', '>', since)
        .executeTakeFirst()
        .then((row) => Number(row?.total ?? 0)),
    record: (trx, createdAt) =>
      trx
        .insertInto('document_uploads')
        .values({
          id: documentId,
          owner_id: ownerId,
          name,
          size: bytes.length,
          created_at: createdAt,
          attached_at: null,
        })
        .execute()
        .then(() => undefined),
  });
  await store.store
    .put(documentKey(documentId), bytes, 'application/pdf')
    .catch(async (error: unknown) => {
      // A write cut short (a full disk) leaves no partial file (the store sees to it) and no row.
      await store.db.deleteFrom('document_uploads').where('id', '=', documentId).execute();
      throw error;
    });
  return { documentUrl: store.privateMedia.documentAddress(documentId), name };
}

/**
 * Removes the documents uploaded before `before` that were never sent in a message: their rows
 * at once, their files as pending removals recorded with them.
 */
export async function sweepUnsentDocuments(
  db: Db,
  queue: JobQueue,
  before: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const unsent = await trx
      .selectFrom('document_uploads')
      .select('id')
      .where('attached_at', 'is', null)
      .where('created_at', '<', before)
      .limit(500)
      .execute();
    if (unsent.length === 0) return;
    const ids = unsent.map((document) => document.id);
    await queueRemovals(trx, queue, ids.map(documentKey));
    await trx.deleteFrom('document_uploads').where('id', 'in', ids).execute();
  });
}

/** The stored document a served file name names: its id, name and size, or "Document not found". */
export async function storedDocument(
  db: Db,
  fileName: string,
): Promise<{ id: string; name: string; size: number }> {
  const documentId = DOCUMENT_FILE.exec(fileName)?.[1];
  const stored = documentId
    ? await db
        .selectFrom('document_uploads')
        .select(['name', 'size'])
        .where('id', '=', documentId)
        .executeTakeFirst()
    : undefined;
  if (!documentId || !stored) throw new HttpError(404, 'Document not found');
  return { id: documentId, name: stored.name, size: Number(stored.size) };
}

/** The id and name of a document `ownerId` uploaded at `url`, or undefined for any other address. */
export async function ownDocument(
  db: Db,
  ownerId: string,
  url: string,
): Promise<{ id: string; name: string } | undefined> {
  const documentId = documentIdOf(url);
  if (!documentId) return undefined;
  return db
    .selectFrom('document_uploads')
    .select(['id', 'name'])
    .where('id', '=', documentId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
}

/** Marks a document as sent, so the sweep of unsent ones keeps it. */
export async function markDocumentSent(trx: Db, documentId: string): Promise<void> {
  await trx
    .updateTable('document_uploads')
    .set({ attached_at: now() })
    .where('id', '=', documentId)
    .where('attached_at', 'is', null)
    .execute();
}
