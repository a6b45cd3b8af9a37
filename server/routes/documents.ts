// PDF documents members send in chat: uploaded as a multipart form, checked by their bytes, kept
// under the data folder and served at an address nobody can guess.
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyError } from 'fastify';
import { HttpError } from '../errors.ts';
import { now } from '../clock.ts';
import { documentUploadAnswer } from '../responses.ts';
import type { Area } from '../services.ts';

export const MAX_DOCUMENT_BYTES = 10_000_000;
const DOCUMENTS_PATH = '/documents';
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

/** A file name safe to keep and to send back in a header: no path, no control characters. */
function cleanName(name: string | undefined): string {
  const base = path
    .basename((name ?? '').replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f\u007f"]/g, '');
  const trimmed = base.trim().slice(0, 200);
  return trimmed === '' ? 'document.pdf' : trimmed;
}

function formError(error: FastifyError): never {
  if (error.code === 'FST_REQ_FILE_TOO_LARGE')
    throw new HttpError(413, 'Documents can be at most 10 MB');
  if (error.code || error.statusCode) throw error;
  throw new HttpError(400, 'The document upload form could not be read');
}

const fileParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string' } },
} as const;

const documentsFolder = (dataDir: string) => path.join(path.resolve(dataDir), 'media', 'documents');

/** The stored file of a document, in the data folder. */
export function documentFile(dataDir: string, documentId: string): string {
  return path.join(documentsFolder(dataDir), `${documentId}.pdf`);
}

/** Members send documents: `upload/document`, with a form parser of its own. */
export const documentUploadRoutes: Area = async (app, s) => {
  const { db, config } = s;
  mkdirSync(documentsFolder(config.dataDir), { recursive: true });
  await app.register(multipart);

  app.post(
    '/upload/document',
    { schema: { response: documentUploadAnswer } },
    async (request, reply) => {
      if (!request.isMultipart())
        throw new HttpError(400, 'Send the document as a multipart form with a "file" part');
      const part = await request
        .file({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 0 } })
        .catch(formError);
      if (!part || part.fieldname !== 'file')
        throw new HttpError(400, 'The form needs a document in its "file" part');
      const bytes = await part.toBuffer().catch(formError);
      if (!bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE))
        throw new HttpError(415, 'Only PDF documents can be sent');

      const documentId = randomBytes(16).toString('hex');
      const name = cleanName(part.filename);
      await fs.writeFile(documentFile(config.dataDir, documentId), bytes, { flag: 'wx' });
      await db
        .insertInto('document_uploads')
        .values({
          id: documentId,
          owner_id: request.member.id,
          name,
          size: bytes.length,
          created_at: now(),
        })
        .execute();
      return reply
        .code(201)
        .send({ documentUrl: documentAddress(config.publicOrigin, documentId), name });
    },
  );
};

/** Stored documents, for anyone holding their unguessable address. */
export const documentFileRoutes: Area = async (app, s) => {
  const { db, config } = s;

  app.get(`${DOCUMENTS_PATH}/:file`, { schema: { params: fileParams } }, async (request, reply) => {
    const documentId = DOCUMENT_FILE.exec(request.params.file)?.[1];
    const stored = documentId
      ? await db
          .selectFrom('document_uploads')
          .select(['name', 'size'])
          .where('id', '=', documentId)
          .executeTakeFirst()
      : undefined;
    if (!documentId || !stored) throw new HttpError(404, 'Document not found');
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Length', Number(stored.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Disposition',
        `inline; filename="document.pdf"; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
      )
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(createReadStream(documentFile(config.dataDir, documentId)));
  });
};
