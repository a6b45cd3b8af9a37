// Documents members send in chat: uploaded as a multipart form, served to whoever holds the address.
import { createReadStream } from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyError } from 'fastify';
import {
  DOCUMENTS_PATH,
  MAX_DOCUMENT_BYTES,
  documentFile,
  makeDocumentsFolder,
  storeDocument,
  storedDocument,
} from '../data/documents.ts';
import { HttpError } from '../errors.ts';
import { documentUploadAnswer } from '../responses.ts';
import type { Area } from '../services.ts';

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
  const { db, config } = s;
  makeDocumentsFolder(config.dataDir);
  await app.register(multipart);

  app.post(
    '/upload/document',
    {
      schema: { response: documentUploadAnswer },
      config: {
        rateLimit: {
          max: config.documentsPerMinute,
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
      if (!part || part.fieldname !== 'file')
        throw new HttpError(400, 'The form needs a document in its "file" part');
      const bytes = await part.toBuffer().catch(formError);
      const stored = await storeDocument(
        {
          db,
          dataDir: config.dataDir,
          publicOrigin: config.publicOrigin,
          dailyBytes: config.documentBytesPerDay,
        },
        request.member.id,
        { bytes, filename: part.filename },
      );
      return reply.code(201).send(stored);
    },
  );
};

/** Stored documents, for anyone holding their unguessable address. */
export const documentFileRoutes: Area = async (app, s) => {
  const { db, config } = s;

  app.get(`${DOCUMENTS_PATH}/:file`, { schema: { params: fileParams } }, async (request, reply) => {
    const stored = await storedDocument(db, request.params.file);
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Length', stored.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Disposition',
        `inline; filename="document.pdf"; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
      )
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(createReadStream(documentFile(config.dataDir, stored.id)));
  });
};
