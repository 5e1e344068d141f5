import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import {
  businessesPage,
  countCityShops,
  featuredBusinesses,
  socialNetworks,
} from '../domain/catalog';
import { parseCartItems, priceCart, toCartAnswer } from '../domain/pricing';
import { UserError } from '../errors';
import { texts } from '../texts';
import { readForm } from './http/form';
import { idField, parseFields } from './http/validate';

const jsonType = 'application/json; charset=utf-8';
const maxCachedItemsText = 4096;

/** An id in a path; anything else is no record of ours. */
export function pathId(value: unknown, notFoundText: string = texts.notFound): number {
  const text = String(value ?? '');
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new UserError(404, notFoundText);
  return Number(text);
}

/** A missing or unreadable page is page 1. */
function pageNumber(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,6}$/.test(text)) return 1;
  return Math.max(1, Number(text));
}

const cartForm = z.object({
  city: idField('city'),
  business: idField('business'),
  items: z.string().optional(),
});

export function registerCatalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  app.get('/api/v1/social-networks', async () => ({ data: await socialNetworks(db) }));

  // Catalogue answers are built once per catalogue version and minute, then sent as stored text.
  app.get<{ Params: { cityId: string } }>('/api/v1/cities/:cityId', async (req, reply) => {
    const cityId = pathId(req.params.cityId, texts.cityNotFound);
    const now = ctx.now();
    const body = await ctx.catalog.answer(`home:${cityId}`, now, async () => ({
      success: { businesses: await featuredBusinesses(db, config.publicUrl, cityId, now) },
    }));
    return reply.type(jsonType).send(body);
  });

  app.get<{ Params: { cityId: string }; Querystring: { page?: string } }>(
    '/api/v1/cities/:cityId/businesses',
    async (req, reply) => {
      const cityId = pathId(req.params.cityId, texts.cityNotFound);
      const page = pageNumber(req.query.page);
      const now = ctx.now();
      // Counting a big city's shops walks its whole index range: once per catalogue version.
      const countOf = (id: number) =>
        ctx.catalog.remember(`count:${id}`, () => countCityShops(db, id));
      const body = await ctx.catalog.answer(`page:${cityId}:${page}`, now, () =>
        businessesPage(db, config.publicUrl, cityId, page, now, countOf),
      );
      return reply.type(jsonType).send(body);
    },
  );

  app.post('/api/v1/cart', async (req, reply) => {
    const form = parseFields(cartForm, (await readForm(req)).fields);
    const now = ctx.now();
    const price = async () => {
      const items = parseCartItems(form.items);
      const cart = await priceCart(
        db,
        { cityId: form.city, businessId: form.business, items, now },
        ctx.catalog,
      );
      return { success: await toCartAnswer(db, config.publicUrl, cart, ctx.catalog) };
    };
    // The app prices the same cart again on every visit of the cart tab: while the catalogue
    // stands still, the same form has the same answer. Long carts are priced each time.
    const text = form.items ?? '';
    if (text.length > maxCachedItemsText) return price();
    const key = `cart:${form.city}:${form.business}:${text}`;
    return reply.type(jsonType).send(await ctx.catalog.answer(key, now, price));
  });
}
