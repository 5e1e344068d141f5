// The shop's stream under load, for `npm run bench`: shop views holding `GET shop/stream` open while
// customers check out with their shops at a fixed rate, over every instance of the service. Each
// delivery is timed from checkout's answer to the view's SHOP_NEW_ORDER event.
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * With two accounts each, these give 200 views, and every order of a shop with both views open is
 * expected to arrive twice, once per view.
 */
const shops = 100;
const accountsPerShop = 2;
/**
 * One order every 50 ms, whatever the service's answer times are.
 */
const ordersPerSecond = 20;
const eventTargetMs = 500;
// Events still on their way when the orders stop are waited for this long, then counted missing.
const settleMs = 3000;

/**
 * Nearest rank, with no interpolation: of 40 values, p 0.99 gives ceil(39.6) - 1 = 39, the
 * largest, and p 0.5 gives index 19. An empty list gives NaN, which fmt prints as a dash.
 */
function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/**
 * Non-finite values are dropped first, so a round without a figure doesn't spoil the others: 3,
 * NaN and 5 give 4.
 */
function median(values) {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

// Each view from an address of its own, as shops' counters are: the service caps streams per address.
const viewAddress = (index) => `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;

/** Opens one view's stream; `onEvent(kind, data, at)` for each event; settles once connected. */
function openStream(port, view, index, onEvent) {
  return new Promise((resolve, reject) => {
    const req = http.get({
      host: '127.0.0.1',
      port,
      path: '/api/v1/shop/stream',
      headers: { cookie: view.cookie, accept: 'text/event-stream' },
      localAddress: viewAddress(index),
      agent: false,
    });
    req.on('response', (res) => {
      if (res.statusCode !== 200) {
        // Rejecting comes first, then the body is drained so that the unread answer doesn't hold
        // its socket.
        reject(new Error(`shop stream ${index}: ${res.statusCode}`));
        res.resume();
        return;
      }
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      let text = '';
      res.on('data', (chunk) => {
        // Taken before any parsing, so the view's own work isn't counted as delay; events that
        // share a chunk share this time.
        const at = performance.now();
        text += chunk;
        let end;
        // A blank line ends an event. A chunk may hold several events or only part of one, so the
        // unfinished tail stays in `text` for the next chunk.
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          let kind = null;
          let data = '';
          for (const line of block.split('\n')) {
            if (line.startsWith('event: ')) kind = line.slice(7);
            else if (line.startsWith('data: ')) data += line.slice(6);
          }
          // Blocks without an event name, such as comment lines, are skipped.
          if (kind) onEvent(kind, data ? JSON.parse(data) : null, at);
        }
      });
      // Settles on the response's headers, without waiting for an event, and hands the caller the
      // function that closes the stream.
      resolve(() => req.destroy());
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
  });
}

/**
 * A request error resolves with a null orderId instead of rejecting, so one failed order is
 * counted and doesn't end the whole run.
 */
function checkout(agent, port, token, form) {
  return new Promise((resolve) => {
    const sentAt = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/cart/checkout',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': form.contentType,
          'content-length': form.body.length,
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => {
          // Read once the whole body has arrived, so an event that comes between the headers and
          // the end of the body counts as early.
          const answeredAt = performance.now();
          let orderId = null;
          if (res.statusCode === 200) orderId = JSON.parse(body).success?.orderId ?? null;
          resolve({ orderId, sentAt, answeredAt, status: res.statusCode });
        });
      },
    );
    // Status 0 marks an order without a complete HTTP answer. The NaN never reaches the figures,
    // because orders with a null orderId are left out of them.
    req.on('error', () => resolve({ orderId: null, sentAt, answeredAt: NaN, status: 0 }));
    req.end(form.body);
  });
}

/**
 * One measured run: orders at the fixed rate for `seconds`, then the stragglers awaited.
 * Orders alternate over `ports`; views are spread so each shop's two sit on different instances.
 */
async function runLoad({ ports, ready, streams, seconds }) {
  const { checkouts, customerTokens, views } = ready;
  // One agent per instance keeps its connections open between orders; past 50 at once, orders
  // queue for a socket, and that wait is part of the checkout time.
  const agents = ports.map(() => new http.Agent({ keepAlive: true, maxSockets: 50 }));
  const placed = [];
  const started = performance.now();
  const count = Math.round(seconds * ordersPerSecond);
  const pending = [];
  for (let k = 0; k < count; k += 1) {
    // Counted from the start and not from the previous order, so a late timer doesn't push back
    // the rest: order 30 is due at 1500 ms even if order 29 went out late.
    const due = started + (k * 1000) / ordersPerSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const instance = k % ports.length;
    const form = checkouts[(streams.orderCounter + k) % checkouts.length];
    const token = customerTokens[(streams.orderCounter + k) % customerTokens.length];
    // Not awaited here: a slow answer must not slow the rate.
    pending.push(
      checkout(agents[instance], ports[instance], token, form).then((result) =>
        placed.push({ ...result, instance, businessId: form.businessId }),
      ),
    );
  }
  // Moved on only after the loop, which adds `k` itself. After a warm-up of 20 orders the next run
  // starts at form 20, wrapping at the list's length.
  streams.orderCounter += count;
  await Promise.all(pending);
  for (const agent of agents) agent.destroy();
  const expected = (order) =>
    views.flatMap((view, index) => (view.businessId === order.businessId ? [index] : []));
  // The wait starts once the last checkout is answered, and ends early when every expected view
  // has its event.
  const settledBy = performance.now() + settleMs;
  const allArrived = () =>
    placed.every(
      (order) =>
        order.orderId === null ||
        expected(order).every((index) => streams.arrivals.get(order.orderId)?.has(index)),
    );
  while (!allArrived() && performance.now() < settledBy) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const events = { all: [], same: [], other: [] };
  let missing = 0;
  let early = 0;
  for (const order of placed) {
    if (order.orderId === null) continue;
    for (const index of expected(order)) {
      const at = streams.arrivals.get(order.orderId)?.get(index);
      if (at === undefined) {
        missing += 1;
        continue;
      }
      // An event before the answer (the answer still on its way) counts as no delay.
      if (at < order.answeredAt) early += 1;
      const delay = Math.max(0, at - order.answeredAt);
      events.all.push(delay);
      // `index % ports.length` must match the rule that chose the port when the streams were
      // opened: with two ports, view 3 sits on instance 1, so an order sent to instance 1 is
      // 'same' for it.
      events[index % ports.length === order.instance ? 'same' : 'other'].push(delay);
    }
  }
  const answered = placed.filter((o) => o.orderId !== null);
  const checkoutTimes = answered.map((o) => o.answeredAt - o.sentAt);
  const statuses = [...new Set(placed.filter((o) => o.orderId === null).map((o) => o.status))];
  // The rate counts the gaps between orders: 20 orders with the last sent at 950 ms give 19 / 0.95
  // = 20 per second.
  return {
    eventP50: percentile(events.all, 0.5),
    eventP99: percentile(events.all, 0.99),
    sameP99: percentile(events.same, 0.99),
    otherP99: percentile(events.other, 0.99),
    checkoutP50: percentile(checkoutTimes, 0.5),
    checkoutP99: percentile(checkoutTimes, 0.99),
    delivered: events.all.length,
    early,
    missing,
    failed: placed.length - answered.length,
    statuses,
    // The rate the generator kept, so a late load generator shows.
    rate: (count - 1) / ((Math.max(...placed.map((o) => o.sentAt)) - started) / 1000 || 1),
  };
}

/**
 * The bench's rows for one database: SQLite on one instance, PostgreSQL on two sharing the
 * database (streams and orders over both).
 */
export async function shopStreamBench({
  dialect,
  pgUrl,
  log,
  rounds,
  seconds,
  serverDir,
  startTarget,
  stopTarget,
}) {
  const instances = dialect === 'postgres' ? 2 : 1;
  const script = path.join(serverDir, 'bench', 'shopTarget.ts');
  log(
    `shop stream on ${dialect}: ${shops * accountsPerShop} views of ${shops} shops, ` +
      `${ordersPerSecond} orders/s, ${instances} instance(s) …`,
  );
  const targets = [];
  // Shared by the warm-up and all rounds, as the streams stay open throughout; arrivals are keyed
  // by order id, so runs don't mix.
  const streams = { arrivals: new Map(), closers: [], orderCounter: 0 };
  try {
    const first = await startTarget(
      { dialect, pgUrl, shops, accountsPerShop, customers: 100 },
      240_000,
      script,
    );
    targets.push(first);
    // Bodies are decoded once, before the load, and as Buffers their length is the byte count that
    // content-length needs.
    const ready = {
      ...first.served,
      checkouts: first.served.checkouts.map((c) => ({ ...c, body: Buffer.from(c.body, 'base64') })),
    };
    const ports = [ready.port];
    for (let n = 1; n < instances; n += 1) {
      const more = await startTarget(
        { attach: { url: ready.url, authSecret: ready.authSecret } },
        120_000,
        script,
      );
      targets.push(more);
      ports.push(more.served.port);
    }
    const onEvent = (index) => (kind, data, at) => {
      if (kind !== 'SHOP_NEW_ORDER') return;
      const byView = streams.arrivals.get(data.orderId) ?? new Map();
      // Only the first arrival counts; a repeated event leaves the time unchanged.
      if (!byView.has(index)) byView.set(index, at);
      streams.arrivals.set(data.orderId, byView);
    };
    streams.closers = await Promise.all(
      ready.views.map((view, index) =>
        openStream(ports[index % ports.length], view, index, onEvent(index)),
      ),
    );
    // Warm-up: the first orders meet cold statements and connections on every instance.
    await runLoad({ ports, ready, streams, seconds: 1 });
    const results = [];
    for (let round = 0; round < rounds; round += 1) {
      // At least 2 seconds, or 40 orders, per round; `seconds` of 5 gives 10 seconds and 200
      // orders.
      results.push(await runLoad({ ports, ready, streams, seconds: Math.max(2, seconds * 2) }));
      const r = results.at(-1);
      log(
        `  round ${round + 1}/${rounds}: event p50 ${fmt(r.eventP50, 1)} ms p99 ${fmt(r.eventP99, 1)} ms, ` +
          `checkout p99 ${fmt(r.checkoutP99, 1)} ms, ${r.delivered} delivered, ${r.missing} missing, ${r.failed} failed`,
      );
    }
    // Timings are the median over the rounds, while the counts below are sums, so one lost event
    // in any round shows.
    const at = (key) => median(results.map((r) => r[key]));
    const missing = results.reduce((sum, r) => sum + r.missing, 0);
    const failed = results.reduce((sum, r) => sum + r.failed, 0);
    const statuses = [...new Set(results.flatMap((r) => r.statuses))];
    const delivered = results.reduce((sum, r) => sum + r.delivered, 0);
    const early = results.reduce((sum, r) => sum + r.early, 0);
    const section =
      `shop stream on ${dialect} (${shops * accountsPerShop} views of ${shops} shops, ` +
      `${ordersPerSecond} orders/s, ${instances} instance${instances > 1 ? 's' : ''})`;
    // With nothing delivered the p99 is NaN, the comparison is false and the target isn't met.
    const rows = [
      {
        section,
        name: 'checkout answer → SHOP_NEW_ORDER',
        figures:
          `p50 ${fmt(at('eventP50'), 1)} ms, p99 ${fmt(at('eventP99'), 1)} ms; ` +
          `checkout p50 ${fmt(at('checkoutP50'), 1)} ms, p99 ${fmt(at('checkoutP99'), 1)} ms; ` +
          `${delivered} delivered (${fmt((100 * early) / Math.max(1, delivered))}% before the answer), ` +
          `${missing} missing, ` +
          `${failed} checkouts failed${statuses.length ? ` (${statuses.join(', ')})` : ''}; ` +
          `${fmt(at('rate'), 1)} orders/s sent`,
        target: `event p99 ≤ ${eventTargetMs} ms, none missing`,
        met: at('eventP99') <= eventTargetMs && missing === 0 && failed === 0,
      },
    ];
    if (instances > 1) {
      rows.push({
        section,
        name: 'event p99: same instance / other instance',
        figures: `${fmt(at('sameP99'), 1)} ms / ${fmt(at('otherP99'), 1)} ms`,
        target: 'information',
        met: null,
      });
    }
    return rows;
  } finally {
    for (const close of streams.closers) close();
    // Last started, first stopped: the attached instance goes before the one whose database it
    // uses.
    for (const target of targets.reverse()) await stopTarget(target);
  }
}
