// Picture uploads from the console: one file per request, read into memory up to the size limit, then
// checked, re-encoded and stored by domain/pictures.ts. Nothing is stored unless all of that succeeds.
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { staffOf } from '../../console/guard.ts';
import { CATALOGUE_EDIT } from '../../console/messages.ts';
import { recordAudit } from '../../domain/audit.ts';
import { PICTURE_KINDS, PictureError, storePicture, type PictureKind } from '../../domain/pictures.ts';
import { HttpError } from '../../http/http-error.ts';
import { refusals } from '../../schemas/answers.ts';
import { PictureAnswer } from '../../../contract/console-catalogue.ts';
import { PUBLISHERS } from './edits.ts';

/**
 * Answers one upload route, where a request passes from the role checks to a buffer, to
 * storePicture, to the audit record and then to the answer. Two try blocks keep the failures
 * apart: trouble while reading the body becomes a 400 or 413, and a PictureError a 415 or 422. Any
 * other error from storePicture goes on unchanged.
 */
const PictureQuery = Type.Object({
  kind: Type.Union(PICTURE_KINDS.map((kind) => Type.Literal(kind))),
});

export const consolePictureRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock }) => {
  const maxBytes = settings.uploadMaxBytes;
  // The limit in mebibytes, rounded to one decimal for the message: 5,500,000 bytes reads as 5.2.
  const tooBig = CATALOGUE_EDIT.pictureTooBig(Math.round((maxBytes / 1024 / 1024) * 10) / 10);
  // With no fields and a single part allowed, the body can hold the file alone, which is why the
  // kind travels in the query string.
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 0, parts: 1, headerPairs: 50, fieldNameSize: 100 },
  });

  app.post(
    '/pictures',
    {
      config: { roles: PUBLISHERS },
      // The multipart body is read by the handler, past the gate: nothing of it is read for a caller without the right.
      schema: { querystring: PictureQuery, response: { 200: PictureAnswer, ...refusals([401, 403]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const kind = request.query.kind as PictureKind;
      // The route's roles admit the helpdesk for news pictures, so the other kinds are refused
      // here, before the body is read.
      if (staff.role === 'helpdesk' && kind !== 'news') throw new HttpError(403, CATALOGUE_EDIT.helpdeskNewsOnly);
      if (!request.isMultipart()) throw new HttpError(400, CATALOGUE_EDIT.pictureMissing);
      let data: Buffer;
      try {
        const file = await request.file();
        if (!file) throw new HttpError(400, CATALOGUE_EDIT.pictureMissing);
        // The size limit shows itself here: toBuffer rejects when the file is larger than
        // fileSize.
        data = await file.toBuffer();
      } catch (error) {
        // The missing-file refusal thrown above lands in this catch too; without this line it
        // would be answered as a malformed picture.
        if (error instanceof HttpError) throw error;
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT')
          throw new HttpError(
            code === 'FST_REQ_FILE_TOO_LARGE' ? 413 : 400,
            code === 'FST_REQ_FILE_TOO_LARGE' ? tooBig : CATALOGUE_EDIT.pictureMissing,
          );
        throw new HttpError(400, CATALOGUE_EDIT.pictureMalformed);
      }
      let stored;
      try {
        stored = await storePicture(data, kind, { dir: settings.uploadDir, maxPixels: settings.uploadMaxPixels });
      } catch (error) {
        if (!(error instanceof PictureError)) throw error;
        // The pixel limit is given in whole millions, rounded down: 24,500,000 reads as 24.
        const message =
          error.reason === 'type'
            ? CATALOGUE_EDIT.pictureType
            : error.reason === 'pixels'
              ? CATALOGUE_EDIT.picturePixels(Math.floor(settings.uploadMaxPixels / 1_000_000))
              : CATALOGUE_EDIT.pictureMalformed;
        throw new HttpError(error.reason === 'type' ? 415 : 422, message);
      }
      // A picture is audited under its stored name, as it has no row id here.
      await db.write((tx) =>
        recordAudit(
          tx,
          staff,
          clock().getTime(),
          'picture.upload',
          { type: 'picture', id: stored.name },
          {
            after: { kind, url: stored.url, width: stored.width, height: stored.height, bytes: stored.bytes },
          },
        ),
      );
      return { url: stored.url, width: stored.width, height: stored.height, bytes: stored.bytes };
    },
  );
};
