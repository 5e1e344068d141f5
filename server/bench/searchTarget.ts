// The service searching a catalogue of 100 and of 10k shops, run by scripts/bench.mjs in a process
// of its own. Prints `READY {json}` with what to call, then serves until SIGTERM.
// Usage: tsx bench/searchTarget.ts '<json options>'

import { sql } from 'kysely';

import { CatalogCache } from '../src/domain/catalogCache';
import { cleanups, openFresh, serviceOn } from './benchService';
import { searchCatalog } from './searchCatalog';

interface Options {
  dialect: 'sqlite' | 'postgres';
  pgUrl?: string;
  sizes: { label: string; businesses: number; products: number }[];
}

/** The queries measured at every size: a common word, two words, a prefix, one product's name. */
const searchQueries = ['كعك', 'ورد ملكي', 'توليب 12', 'توليب محمص 1234'];

// Answers are cached per query and minute; measure the search behind them.
class UncachedAnswers extends CatalogCache {
  override async answer(_key: string, _now: number, build: () => Promise<unknown>) {
    await this.current();
    return JSON.stringify(await build());
  }
}

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}') as Options;
  const stop = () => {
    void Promise.allSettled(cleanups.map((c) => c())).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
  const served = [];
  for (const size of options.sizes) {
    const started = Date.now();
    const database = await openFresh(options.dialect, options.pgUrl);
    await searchCatalog(database.loader, database.dialect, size.businesses, size.products);
    await sql`ANALYZE`.execute(database.loader);
    // One load generator on loopback stands for many clients: their per-address limit is lifted.
    const app = await serviceOn(database, undefined, undefined, undefined, {
      SEARCHES_PER_MINUTE: '10000000',
    });
    app.ctx.catalog = new UncachedAnswers(database.db, 'http://127.0.0.1');
    const calls = searchQueries.map((q) => ({
      name: `GET cities/{id}/search?q=${q}`,
      method: 'GET',
      path: `/api/v1/cities/1/search?q=${encodeURIComponent(q)}`,
      headers: {},
    }));
    for (const call of calls) {
      const res = await app.inject({ method: 'GET', url: call.path });
      if (res.statusCode !== 200) throw new Error(`${call.name}: ${res.statusCode} ${res.body}`);
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    served.push({ label: size.label, port: address.port, calls });
    process.stderr.write(
      `  ${options.dialect} ${size.label}: ${size.businesses} shops of ${size.products} products loaded in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
  }
  process.stdout.write(`READY ${JSON.stringify(served)}\n`);
}

main().catch(async (error: unknown) => {
  console.error(error);
  await Promise.allSettled(cleanups.map((c) => c()));
  process.exit(1);
});
