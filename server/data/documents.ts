// PDF documents members send in chat: checked by their bytes, kept in the store, and read only
// through the short-lived signed addresses that answers give those who may see them.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { DocumentUploadAnswer } from '../../shared/records.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { HttpError } from '../errors.ts';
import { documentIdOf, documentKey } from '../media/addresses.ts';
import type { PrivateMedia } from '../media/privateMedia.ts';
import type { ObjectStore } from '../storage/index.ts';

export const MAX_DOCUMENT_BYTES = 10_000_000;
export const DOCUMENTS_PATH = '/documents';
const DOCUMENT_FILE = /^([0-9a-f]{32})\.pdf$/;
const PDF_SIGNATURE = Buffer.from('%PDF-');

/** A file name safe to keep and to send back in a header: no path, no control characters. */
function cleanName(name: string | undefined): string {
  const base = path
    .basename((name ?? '').replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f\u007f"]/g, '');
  const trimmed = base.trim().slice(0, 200);
  return trimmed === '' ? 'document.pdf' : trimmed;
}

export interface DocumentStore {
  db: Db;
  store: ObjectStore;
  privateMedia: PrivateMedia;
}

/** Keeps a member's PDF and answers where its sender reads it; anything but a PDF is refused with 415. */
export async function storeDocument(
  documents: DocumentStore,
  ownerId: string,
  file: { bytes: Buffer; filename: string | undefined },
): Promise<DocumentUploadAnswer> {
  const { bytes } = file;
  if (!bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE))
    throw new HttpError(415, 'Only PDF documents can be sent');
  const documentId = randomBytes(16).toString('hex');
  const name = cleanName(file.filename);
  await documents.store.put(documentKey(documentId), bytes, 'application/pdf');
  await documents.db
    .insertInto('document_uploads')
    .values({ id: documentId, owner_id: ownerId, name, size: bytes.length, created_at: now() })
    .execute();
  return { documentUrl: documents.privateMedia.documentAddress(documentId), name };
}

/** The stored document a served file name names: its id and name, or "Document not found". */
export async function storedDocument(
  db: Db,
  fileName: string,
): Promise<{ id: string; name: string }> {
  const documentId = DOCUMENT_FILE.exec(fileName)?.[1];
  const stored = documentId
    ? await db
        .selectFrom('document_uploads')
        .select(['name'])
        .where('id', '=', documentId)
        .executeTakeFirst()
    : undefined;
  if (!documentId || !stored) throw new HttpError(404, 'Document not found');
  return { id: documentId, name: stored.name };
}

/** The id and name of a document `ownerId` uploaded at `url`, or undefined for any other address. */
export async function ownDocument(
  db: Db,
  ownerId: string,
  url: string,
): Promise<{ id: string; name: string } | undefined> {
  const documentId = documentIdOf(url);
  if (!documentId) return undefined;
  const document = await db
    .selectFrom('document_uploads')
    .select('name')
    .where('id', '=', documentId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return document ? { id: documentId, name: document.name } : undefined;
}
