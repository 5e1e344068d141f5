import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { isCopyName } from '../domain/pictures/pictureCopies';
import { movedPictureName, PictureCache, readPictureCopy } from '../domain/pictures/pictureStore';
import { texts } from '../texts';
import { errorAnswer } from './answers';

// A copy's name is taken from its source's bytes, so what is served under it never changes.
const foreverCached = 'public, max-age=31536000, immutable';
const hotPictureBytes = 32 * 1024 * 1024;

/** Catalogue pictures, from the database; and the addresses of the old pictures folder. */
export const pictureRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  const hot = new PictureCache(hotPictureBytes);
  const tags = ['pictures'];

  app.get(
    '/pictures/:name',
    {
      schema: {
        tags,
        summary: 'A catalogue picture, by the name the catalogue answers give',
        params: z.object({ name: z.string() }),
        response: {
          200: z.any().meta({ type: 'string', format: 'binary', description: 'image/webp' }),
          304: z.null().meta({ description: 'The copy the client holds is this one' }),
          404: errorAnswer,
        },
      },
    },
    async (req, reply) => {
      const { name } = req.params;
      // Any other name was never given out: not worth a query.
      if (!isCopyName(name)) return reply.status(404).send({ error: texts.notFound });
      const etag = `"${name}"`;
      reply.header('cache-control', foreverCached).header('etag', etag);
      if (req.headers['if-none-match'] === etag) return reply.status(304).send(null);
      let copy = hot.get(name);
      if (!copy) {
        const stored = await readPictureCopy(db, name);
        if (!stored) {
          reply.removeHeader('cache-control').removeHeader('etag');
          return reply.status(404).send({ error: texts.notFound });
        }
        copy = stored;
        hot.set(name, copy);
      }
      return reply.type(copy.mediaType).send(copy.data);
    },
  );

  // Rows written before pictures moved into the database named "/images/<path>"; the app may
  // still hold such an address in a cart it kept.
  app.get(
    '/images/*',
    {
      schema: {
        tags,
        summary: 'An address of the old pictures folder, sent on to where its picture went',
        response: {
          301: z.null().meta({ description: 'To /pictures/<name>' }),
          404: errorAnswer,
        },
      },
    },
    async (req, reply) => {
      const oldPath = (req.params as { '*': string })['*'];
      const name = await movedPictureName(db, oldPath);
      if (!name) return reply.status(404).send({ error: texts.notFound });
      return reply
        .header('cache-control', 'public, max-age=86400')
        .redirect(`/pictures/${name}`, 301);
    },
  );
};
