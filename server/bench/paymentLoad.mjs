// Checkout paid online and its webhook, for `npm run bench`: the p99 of a card checkout and of the
// gateway's webhook (each a paid order's release), beside a cash checkout's p99 in the same run, at
// one fixed rate each. Every webhook names another paid payment, so none is a cheap replay.
import { createRequire } from 'node:module';
import path from 'node:path';

const ratePerSecond = 30;

function median(values) {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

export async function paymentBench({
  log,
  rounds,
  seconds,
  serverDir,
  startTarget,
  stopTarget,
  dialect,
  pgUrl,
}) {
  const require = createRequire(path.join(serverDir, 'package.json'));
  const autocannon = require('autocannon');
  // Warm-up and rounds, each posting a new webhook per request, with room for the rate's slack.
  const webhooks = Math.ceil(ratePerSecond * seconds * (rounds + 1) * 1.5);
  log(`payments on ${dialect}: ${webhooks} orders paid at the test gateway …`);
  const target = await startTarget(
    { dialect, pgUrl, customers: 200, webhooks },
    300_000,
    'bench/paymentTarget.ts',
  );
  const { port, customerTokens, cash, card } = target.served;
  const pending = [...target.served.webhooks];
  let next = 0;
  const checkout = (form) => ({
    method: 'POST',
    path: '/api/v1/cart/checkout',
    headers: { 'content-type': form.contentType },
    body: Buffer.from(form.body, 'base64'),
    setupRequest: (req) => ({
      ...req,
      headers: {
        ...req.headers,
        authorization: `Bearer ${customerTokens[next++ % customerTokens.length]}`,
      },
    }),
  });
  const calls = {
    'cash checkout': checkout(cash),
    'card checkout': checkout(card),
    'payment webhook': {
      method: 'POST',
      path: '/api/v1/payments/webhooks/test',
      headers: { 'content-type': 'application/json' },
      setupRequest: (req) => ({ ...req, body: pending.shift() ?? pending.at(-1) }),
    },
  };
  const once = async (call) => {
    const { setupRequest, ...rest } = call;
    const result = await autocannon({
      url: `http://127.0.0.1:${port}${rest.path}`,
      method: rest.method,
      headers: rest.headers,
      body: rest.body,
      connections: 10,
      duration: seconds,
      overallRate: ratePerSecond,
      requests: [{ setupRequest }],
    });
    const failed = result.non2xx + result.errors + result.timeouts;
    if (failed > result.requests.total * 0.01) {
      throw new Error(`${rest.path}: ${failed} of ${result.requests.total} requests failed`);
    }
    return result.latency.p99;
  };
  const p99 = Object.fromEntries(Object.keys(calls).map((name) => [name, []]));
  try {
    for (const call of Object.values(calls)) await once(call);
    for (let round = 0; round < rounds; round += 1) {
      for (const [name, call] of Object.entries(calls)) p99[name].push(await once(call));
    }
  } finally {
    await stopTarget(target);
  }
  const cashP99 = median(p99['cash checkout']);
  return Object.keys(calls).map((name) => ({
    section: `payments on ${dialect} (${ratePerSecond} req/s each; machine shared, figures noisy)`,
    name,
    figures:
      name === 'cash checkout'
        ? `p99 ${fmt(cashP99, 1)} ms`
        : `p99 ${fmt(median(p99[name]), 1)} ms; cash checkout p99 ${fmt(cashP99, 1)} ms (×${fmt(median(p99[name]) / Math.max(cashP99, 0.1), 2)})`,
    target: 'information',
    met: null,
  }));
}
