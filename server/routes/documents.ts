// Documents members send in chat: uploaded as a multipart form, served to whoever holds a signed
// address an answer gave them, while it holds.
import multipart from '@fastify/multipart';
import type { FastifyError } from 'fastify';
import {
  DOCUMENTS_PATH,
  MAX_DOCUMENT_BYTES,
  storeDocument,
  storedDocument,
} from '../data/documents.ts';
import { HttpError } from '../errors.ts';
import { documentKey } from '../media/addresses.ts';
import { sendStored } from '../media/serveStored.ts';
import { documentUploadAnswer } from '../responses.ts';
import type { Area } from '../services.ts';

/**
 * Takes documents in through a rate-limited multipart form and hands them out again through signed
 * addresses. An upload is read whole into memory, then stored for the member; a download looks the
 * document up, checks the signature against its id and only then sends the bytes. Both reading
 * steps of an upload route their failures through formError, which words the size limit as a 413,
 * passes on errors that already carry a code or status, and turns the rest into a 400.
 */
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

/** Members send documents: `upload/document`, with a form parser of its own. */
export const documentUploadRoutes: Area = async (app, s) => {
  // Awaited so that isMultipart and file exist on requests before the route below relies on them.
  await app.register(multipart);

  app.post(
    '/upload/document',
    {
      schema: { response: documentUploadAnswer },
      config: {
        rateLimit: {
          max: s.config.documentsPerMinute,
          timeWindow: 60_000,
          // Counted per member after the sign-in check, whatever address they send from.
          hook: 'preHandler',
          keyGenerator: (request) => `document:${request.member.id}`,
        },
      },
    },
    async (request, reply) => {
      if (!request.isMultipart())
        throw new HttpError(400, 'Send the document as a multipart form with a "file" part');
      const part = await request
        .file({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 0 } })
        .catch(formError);
      // A form without a file gives no part at all, so that case is tested before the field name
      // is read.
      if (!part || part.fieldname !== 'file')
        throw new HttpError(400, 'The form needs a document in its "file" part');
      // The parser hands over the part before its content is read, so an oversized document fails
      // here and not at file(); hence the second catch.
      const bytes = await part.toBuffer().catch(formError);
      const stored = await storeDocument(
        {
          db: s.db,
          store: s.store,
          privateMedia: s.privateMedia,
          dailyBytes: s.config.documentBytesPerDay,
        },
        request.member.id,
        { bytes, filename: part.filename },
      );
      return reply.code(201).send(stored);
    },
  );
};

const signedQuery = {
  type: 'object',
  properties: { expires: { type: 'string' }, signature: { type: 'string' } },
} as const;

/** Stored documents, for whoever holds a signed address of one while it holds. */
export const documentFileRoutes: Area = async (app, s) => {
  app.get(
    `${DOCUMENTS_PATH}/:file`,
    { schema: { params: fileParams, querystring: signedQuery } },
    async (request, reply) => {
      const stored = await storedDocument(s.db, request.params.file);
      const { expires, signature } = request.query;
      // The signature is checked against the stored id, not the name in the address, so the lookup
      // has to come first.
      if (!s.privateMedia.admits(stored.id, expires, signature))
        throw new HttpError(
          403,
          'This link to the document has expired; open it from the chat again',
        );
      // no-store keeps caches from holding a copy that would outlast the signed address. The plain
      // filename is a fallback for clients that don't read filename*, which carries the real name
      // percent-encoded: "Léa.pdf" becomes L%C3%A9a.pdf.
      return sendStored(request, reply, s.store, documentKey(stored.id), {
        cacheControl: 'private, no-store',
        notFound: 'Document not found',
        headers: {
          'Content-Disposition': `inline; filename="document.pdf"; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
        },
      });
    },
  );
};
