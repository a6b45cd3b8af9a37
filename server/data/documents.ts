// PDF documents members send in chat: checked by their bytes, held to a daily quota, kept under
// the data folder and served at an address nobody can guess; one never sent goes after a day.
import { randomBytes } from 'node:crypto';
import { mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { DocumentUploadAnswer } from '../../shared/records.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { withinDailyBytes } from '../db/dailyQuota.ts';
import { HttpError, badRequest } from '../errors.ts';
import { firstCharacters, hiddenCharacterProblem } from '../handles.ts';
import { recordRemovals } from '../removals.ts';

export const MAX_DOCUMENT_BYTES = 10_000_000;
export const DOCUMENTS_PATH = '/documents';
const DOCUMENT_FILE = /^([0-9a-f]{32})\.pdf$/;
const PDF_SIGNATURE = Buffer.from('%PDF-');

const documentsBase = (publicOrigin: string) =>
  `${publicOrigin.replace(/\/+$/, '')}/api/casting${DOCUMENTS_PATH}/`;

/** Where a stored document is served, below the service's base path. */
export function documentAddress(publicOrigin: string, documentId: string): string {
  return `${documentsBase(publicOrigin)}${documentId}.pdf`;
}

/** The id of a document this service stores at `url`, or null for any other address. */
export function documentIdOf(publicOrigin: string, url: string): string | null {
  const prefix = documentsBase(publicOrigin);
  if (!url.startsWith(prefix)) return null;
  return DOCUMENT_FILE.exec(url.slice(prefix.length))?.[1] ?? null;
}

const documentsFolder = (dataDir: string) => path.join(path.resolve(dataDir), 'media', 'documents');

/** Makes the folder documents are kept in. */
export function makeDocumentsFolder(dataDir: string): void {
  mkdirSync(documentsFolder(dataDir), { recursive: true });
}

/** The stored file of a document, in the data folder. */
export function documentFile(dataDir: string, documentId: string): string {
  return path.join(documentsFolder(dataDir), `${documentId}.pdf`);
}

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
  dataDir: string;
  publicOrigin: string;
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
  await fs
    .writeFile(documentFile(store.dataDir, documentId), bytes, { flag: 'wx' })
    .catch(async (error: unknown) => {
      // A write cut short (a full disk) leaves no partial file and no row behind.
      await fs.rm(documentFile(store.dataDir, documentId), { force: true });
      await store.db.deleteFrom('document_uploads').where('id', '=', documentId).execute();
      throw error;
    });
  return { documentUrl: documentAddress(store.publicOrigin, documentId), name };
}

/** Where a document's file is kept, relative to the data folder (a pending removal's target). */
export function documentTarget(documentId: string): string {
  return path.join('media', 'documents', `${documentId}.pdf`);
}

/**
 * Removes the documents uploaded before `before` that were never sent in a message: their rows
 * at once, their files as pending removals recorded with them.
 */
export async function sweepUnsentDocuments(db: Db, before: string): Promise<void> {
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
    await recordRemovals(trx, ids.map(documentTarget));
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
  publicOrigin: string,
  ownerId: string,
  url: string,
): Promise<{ id: string; name: string } | undefined> {
  const documentId = documentIdOf(publicOrigin, url);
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
