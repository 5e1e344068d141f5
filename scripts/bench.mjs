#!/usr/bin/env node
// Speed and scale figures for the service and the web app, measured side by side in one run.
// The machine is shared and noisy, so every figure is a median of several rounds and each target
// is a ratio to a baseline measured in the same rounds. Loopback only; stops by itself.
// Options (environment): BENCH_ROUNDS (3), BENCH_SECONDS (3), BENCH_SKIP="web,pg,scale,service,live,search,shop,scaleout,slots",
// BENCH_LIGHTHOUSE_ROUNDS (3), BENCH_LIGHTHOUSE_DIR (where Lighthouse's reports are kept).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The repository root is the parent of this script's folder, so the run does not depend on the
 * directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_SERVER_DIR measures another copy of the service (a trial change) with the same runner.
const serverDir = process.env.BENCH_SERVER_DIR ?? path.join(root, 'server');
/**
 * Modules are resolved as if from the service's package.json, so autocannon comes from the
 * service's dependencies and need not be installed at the root.
 */
const require = createRequire(path.join(serverDir, 'package.json'));
const autocannon = require('autocannon');

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * An unset variable splits into one empty string, which the filter drops. Names are compared
 * exactly and not trimmed, so "web, pg" skips web but not pg.
 */
const skip = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
/**
 * Targets that are still running, kept so that an interrupt or the time limit can stop them from
 * outside the section that started them.
 */
const children = new Set();
/**
 * The sections' results in the order they were added; printTable reads them once at the end, or
 * early when time runs out.
 */
const rows = [];

/**
 * Progress goes to stderr, which leaves stdout to the result table.
 */
function log(text) {
  process.stderr.write(`${text}\n`);
}

/**
 * Sorts a copy, so the caller's list keeps its round order. An even count averages the middle two:
 * 1, 2, 3, 4 gives 2.5. An empty list gives NaN, which fmt prints as a dash.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Starts a measured service (server/bench/target.ts, or `script`) and waits for its READY line. */
function startTarget(options, timeoutMs = 240_000, script = 'bench/target.ts') {
  // The options travel as one JSON argument, where undefined values such as a missing pgUrl drop
  // out. The script path is relative to serverDir, and the child's stderr goes straight to the
  // terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(options)], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'error' },
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    // Rejecting does not end the child; it stays in children until it exits, so stopAll can still
    // reach it.
    const timer = setTimeout(() => reject(new Error('bench target did not start')), timeoutMs);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // Only a whole line: a long READY line comes in several chunks.
      const line = out
        .split('\n')
        .slice(0, -1)
        .find((l) => l.startsWith('READY '));
      if (line) {
        clearTimeout(timer);
        // What follows "READY " (six characters) is JSON describing what the target serves: a list
        // of labelled ports and calls in the load modes, a result object in the release mode.
        resolve({ child, served: JSON.parse(line.slice(6)) });
      }
    });
    // An exit before READY fails the start at once instead of waiting out the timeout. After READY
    // the promise is already settled, so a normal stop passes through here without effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`bench target exited (${code})`));
    });
  });
}

/**
 * Asks with SIGTERM, waits up to 15 s, then forces the end. Callers run it in finally and await
 * it, so a target does not go on taking CPU while the next section measures.
 */
async function stopTarget(target) {
  if (!target || target.child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so a quick exit cannot be missed.
  const exited = new Promise((resolve) => target.child.once('exit', resolve));
  target.child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 15_000))]);
  if (target.child.exitCode === null) target.child.kill('SIGKILL');
}

/** One autocannon run against one call; req/s and latency in ms. */
async function load(port, call, { connections = 50, duration = seconds, rate } = {}) {
  // One counter shared by the run's connections deals the tokens out in turn: with three tokens,
  // requests 0 to 4 use tokens 0, 1, 2, 0, 1. A call's paths run parallel to its tokens, so each
  // user can ask for their own address.
  let next = 0;
  // Bodies arrive in base64 because the call descriptions travel as JSON, which cannot hold raw
  // bytes.
  const body = call.body ? Buffer.from(call.body, 'base64') : undefined;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${call.path}`,
    method: call.method,
    // As a browser asks: stored catalogue answers then travel compressed.
    headers: { 'accept-encoding': 'br, gzip', ...call.headers },
    body,
    connections,
    duration,
    // A fixed rate measures the answer time of a steady load rather than the most it can take.
    overallRate: rate,
    requests: call.tokens
      ? [
          {
            setupRequest(req) {
              const index = next++ % call.tokens.length;
              const token = call.tokens[index];
              return {
                ...req,
                path: call.paths?.[index] ?? req.path,
                headers: { ...req.headers, authorization: `Bearer ${token}` },
              };
            },
          },
        ]
      : undefined,
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  // Up to one percent of failures is tolerated: of 1000 requests 10 may fail, while 11 throw.
  // Without this check a service that answers errors quickly would show a fine throughput.
  if (failed > result.requests.total * 0.01) {
    throw new Error(`${call.name}: ${failed} of ${result.requests.total} requests failed`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/**
 * NaN, infinity and undefined become a dash, so a missing figure does not break the row's text.
 */
function fmt(value, digits = 0) {
  return Number.isFinite(value) ? value.toFixed(digits) : '-';
}

/**
 * met is true or false for a judged target and null for a row that only informs or could not be
 * measured; printTable leaves null rows out of its count.
 */
function addRow(section, name, figures, target, met) {
  rows.push({ section, name, figures, target, met });
}

/**
 * Compares the service with a bare ceiling server, call by call, and then shows how the separate
 * stages compare with that ceiling. One target process serves all three on their own ports.
 */
async function serviceThroughput() {
  log('service throughput: starting the service and its ceiling …');
  const target = await startTarget({ mode: 'throughput' });
  try {
    const service = target.served.find((s) => s.label === 'service');
    const ceiling = target.served.find((s) => s.label === 'ceiling');
    const stages = target.served.find((s) => s.label === 'stages');
    const results = new Map();
    // Appends to the list of its key, so position i in a list is round i; the per-round ratios
    // below rely on that.
    const take = (key, figures) => {
      const list = results.get(key) ?? [];
      list.push(figures);
      results.set(key, list);
    };
    // A one-second run per call and side whose figures are thrown away, so that start-up costs
    // stay out of the first round.
    for (const call of service.calls) {
      await load(service.port, call, { duration: 1 });
      await load(ceiling.port, call, { duration: 1 });
    }
    // Each load is awaited before the next starts, so the two sides never compete for the machine.
    // In round 0 the first call begins with the service and the second with the ceiling; round 1
    // swaps both.
    for (let round = 0; round < rounds; round += 1) {
      log(`  round ${round + 1}/${rounds}`);
      for (const [index, call] of service.calls.entries()) {
        // Alternate which side goes first, so drift on the machine hits both alike.
        const order = (round + index) % 2 ? ['ceiling', 'service'] : ['service', 'ceiling'];
        for (const side of order) {
          const port = side === 'service' ? service.port : ceiling.port;
          take(`${side}:${call.name}`, await load(port, call));
        }
      }
      for (const call of stages.calls) take(`stage:${call.name}`, await load(stages.port, call));
    }
    // Each figure gets its own median, so the rps, p50 and p99 of one summary may come from
    // different rounds.
    const summary = (key) => {
      const list = results.get(key);
      return {
        rps: median(list.map((r) => r.rps)),
        p50: median(list.map((r) => r.p50)),
        p99: median(list.map((r) => r.p99)),
        ratios: list.map((r) => r.rps),
      };
    };
    for (const call of service.calls) {
      const s = summary(`service:${call.name}`);
      const c = summary(`ceiling:${call.name}`);
      // Ratio per round (same round, side by side), then the median of those.
      const perRound = results
        .get(`service:${call.name}`)
        .map((r, i) => r.rps / results.get(`ceiling:${call.name}`)[i].rps);
      // Service rates of 500, 300 and 450 against ceilings of 1000, 500 and 1000 give ratios of
      // 0.5, 0.6 and 0.45, so the median is 0.5 and just meets the target.
      const ratio = median(perRound);
      // A p50 below 1 ms counts as 1, which avoids dividing by zero and failing a very fast call
      // over a few milliseconds.
      const tail = s.p99 / Math.max(s.p50, 1);
      // The calls are picked by name, so renaming one in the target drops its ratio target without
      // an error. The other calls still show their ratio but are judged on the tail alone.
      const needsHalf = /POST cart \(|businesses\?page=2/.test(call.name);
      addRow(
        'service (50 connections)',
        call.name,
        `${fmt(s.rps)} req/s, p50 ${fmt(s.p50)} ms, p99 ${fmt(s.p99)} ms; ceiling ${fmt(c.rps)} req/s; ratio ${fmt(ratio, 2)}`,
        needsHalf ? 'ratio ≥ 0.5, p99 ≤ 4×p50' : 'p99 ≤ 4×p50',
        (!needsHalf || ratio >= 0.5) && tail <= 4,
      );
    }
    // This key must match a service call's name exactly; without it summary finds no list and
    // throws. The stages are all set against this one cart ceiling.
    const cartCeiling = summary('ceiling:POST cart (10 lines)');
    for (const call of stages.calls) {
      const s = summary(`stage:${call.name}`);
      addRow(
        'where the time goes',
        call.name,
        `${fmt(s.rps)} req/s, p50 ${fmt(s.p50)} ms; ${fmt(s.rps / cartCeiling.rps, 2)} of the ceiling`,
        'information',
        null,
      );
    }
  } finally {
    await stopTarget(target);
  }
}

async function scale(dialect, pgUrl) {
  log(`scale on ${dialect}: loading 1k/100 and 1M/10k databases …`);
  // Loading a million orders takes long, hence ten minutes to become ready instead of the default
  // four.
  const target = await startTarget(
    {
      mode: 'scale',
      dialect,
      pgUrl,
      sizes: [
        { label: 'small', orders: 1000, businesses: 100 },
        { label: 'large', orders: 1_000_000, businesses: 10_000 },
      ],
    },
    600_000,
  );
  try {
    const small = target.served.find((s) => s.label === 'small');
    const large = target.served.find((s) => s.label === 'large');
    // Small and large calls are paired by index, so the target must list the same calls in the
    // same order for both sizes.
    for (const [index, call] of small.calls.entries()) {
      await load(small.port, call, { connections: 10, duration: 1 });
      await load(large.port, large.calls[index], { connections: 10, duration: 1 });
      const ratios = [];
      const figures = { small: [], large: [] };
      for (let round = 0; round < rounds; round += 1) {
        const order = round % 2 ? ['large', 'small'] : ['small', 'large'];
        const got = {};
        for (const side of order) {
          const served = side === 'small' ? small : large;
          got[side] = await load(served.port, served.calls[index], {
            connections: 10,
            duration: Math.max(1, seconds - 1),
          });
          figures[side].push(got[side]);
        }
        // Cost per request is the inverse of throughput at the same concurrency.
        ratios.push(got.small.rps / got.large.rps);
      }
      // At 900 req/s on the small database and 600 on the large one a request costs 1.5×, which
      // still meets the target; 500 would give 1.8× and miss it.
      const ratio = median(ratios);
      addRow(
        `scale on ${dialect} (10 connections)`,
        call.name,
        `1k orders/100 shops ${fmt(median(figures.small.map((f) => f.rps)))} req/s p50 ${fmt(median(figures.small.map((f) => f.p50)))} ms; ` +
          `1M/10k ${fmt(median(figures.large.map((f) => f.rps)))} req/s p50 ${fmt(median(figures.large.map((f) => f.p50)))} ms; cost ×${fmt(ratio, 2)}`,
        'cost ≤ 1.5×',
        ratio <= 1.5,
      );
    }
  } finally {
    await stopTarget(target);
  }
}

// Search at 100 and 10k shops of 30 products: each query's p50 and p99 at both sizes, reported
// against p99 ≤ 4× p50 and a cost within 1.5× of the small catalogue's.
async function searchScale(dialect, pgUrl) {
  log(`search on ${dialect}: loading 100 and 10k shops of 30 products …`);
  const target = await startTarget(
    {
      dialect,
      pgUrl,
      sizes: [
        { label: 'small', businesses: 100, products: 30 },
        { label: 'large', businesses: 10_000, products: 30 },
      ],
    },
    600_000,
    'bench/searchTarget.ts',
  );
  try {
    const small = target.served.find((s) => s.label === 'small');
    const large = target.served.find((s) => s.label === 'large');
    for (const [index, call] of small.calls.entries()) {
      const figures = { small: [], large: [] };
      for (let round = 0; round < rounds; round += 1) {
        for (const side of round % 2 ? ['large', 'small'] : ['small', 'large']) {
          const served = side === 'small' ? small : large;
          figures[side].push(
            await load(served.port, served.calls[index], {
              connections: 10,
              duration: Math.max(1, seconds - 1),
            }),
          );
        }
      }
      // The median over the rounds of one figure for one size.
      const at = (side, key) => median(figures[side].map((f) => f[key]));
      // Here the cost is the ratio of the two medians, while scale takes the median of the
      // per-round ratios. Medians of 800 and 400 req/s give a cost of 2×, above the limit.
      const cost = at('small', 'rps') / at('large', 'rps');
      // Only the large catalogue's spread is judged; the small one's p50 and p99 are shown for
      // comparison.
      const spread = at('large', 'p99') / Math.max(1, at('large', 'p50'));
      addRow(
        `search on ${dialect} (10 connections)`,
        call.name,
        `100 shops p50 ${fmt(at('small', 'p50'))} ms p99 ${fmt(at('small', 'p99'))} ms; ` +
          `10k shops p50 ${fmt(at('large', 'p50'))} ms p99 ${fmt(at('large', 'p99'))} ms; cost ×${fmt(cost, 2)}`,
        'p99 ≤ 4× p50, cost ≤ 1.5×',
        spread <= 4 && cost <= 1.5,
      );
    }
  } finally {
    await stopTarget(target);
  }
}

// Every driver sends a position each 3 s and every customer asks for the tracking each 5 s (as the
// phones do), both at once; each call's answer times beside the bare ceiling under the same load.
const liveOrderPairs = 500;

async function liveOrderLoad(dialect, pgUrl) {
  log(`live order on ${dialect}: ${liveOrderPairs} drivers and customers …`);
  const target = await startTarget({ mode: 'liveOrder', dialect, pgUrl, count: liveOrderPairs });
  try {
    const service = target.served.find((s) => s.label === 'service');
    const ceiling = target.served.find((s) => s.label === 'ceiling');
    // The order counts: the target must list the positions call first and the tracking call
    // second, because the rates and figures below go by the same index.
    const [positions, tracking] = service.calls;
    // 500 pairs give 500 / 3, rounded to 167 positions a second, and 500 / 5 = 100 trackings a
    // second.
    const rates = [Math.round(liveOrderPairs / 3), Math.round(liveOrderPairs / 5)];
    const figures = { service: [[], []], ceiling: [[], []] };
    // Both loads run at the same time on one port, so position writes and tracking reads affect
    // each other's answer times. Promise.all keeps the order, so result 0 belongs to positions.
    const both = (port) =>
      Promise.all([
        load(port, positions, { connections: 25, rate: rates[0] }),
        load(port, tracking, { connections: 25, rate: rates[1] }),
      ]);
    // A full-length warm-up of the service whose figures are thrown away.
    await both(service.port);
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 ? ['ceiling', 'service'] : ['service', 'ceiling'];
      for (const side of order) {
        const got = await both(side === 'service' ? service.port : ceiling.port);
        got.forEach((result, index) => figures[side][index].push(result));
      }
    }
    [positions, tracking].forEach((call, index) => {
      const s = figures.service[index];
      const c = figures.ceiling[index];
      addRow(
        `live order on ${dialect} (${rates[0]} positions/s + ${rates[1]} trackings/s)`,
        call.name,
        `p50 ${fmt(median(s.map((r) => r.p50)), 1)} ms, p99 ${fmt(median(s.map((r) => r.p99)), 1)} ms; ` +
          `ceiling p50 ${fmt(median(c.map((r) => r.p50)), 1)} ms, p99 ${fmt(median(c.map((r) => r.p99)), 1)} ms`,
        'information',
        null,
      );
    });
  } finally {
    await stopTarget(target);
  }
}

// A shop's slots of a day (24 slots, 120 booked orders to count) beside the bare ceiling.
async function slotsLoad(dialect, pgUrl) {
  log(`slots on ${dialect}: the slots of a day …`);
  const script = 'bench/slotsTarget.ts';
  const target = await startTarget({ mode: 'slots', dialect, pgUrl }, 240_000, script);
  try {
    const service = target.served.find((s) => s.label === 'service');
    const ceiling = target.served.find((s) => s.label === 'ceiling');
    // Only the first call is measured; the ceiling is asked for the same one.
    const [call] = service.calls;
    const figures = { service: [], ceiling: [] };
    await load(service.port, call, { duration: 1 });
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 ? ['ceiling', 'service'] : ['service', 'ceiling'];
      for (const side of order) {
        figures[side].push(await load(side === 'service' ? service.port : ceiling.port, call));
      }
    }
    const at = (side, key) => median(figures[side].map((r) => r[key]));
    addRow(
      `slots on ${dialect} (50 connections)`,
      call.name,
      `${fmt(at('service', 'rps'))} req/s, p50 ${fmt(at('service', 'p50'), 1)} ms, p99 ${fmt(at('service', 'p99'), 1)} ms; ` +
        `ceiling ${fmt(at('ceiling', 'rps'))} req/s, p99 ${fmt(at('ceiling', 'p99'), 1)} ms`,
      'information',
      null,
    );
  } finally {
    await stopTarget(target);
  }
}

// Due scheduled orders released by two instances at once on one PostgreSQL: seconds, and once each.
const releasedOrders = 1000;

async function slotRelease(pgUrl) {
  log(`slots on postgres: ${releasedOrders} due orders released by two instances …`);
  const script = 'bench/slotsTarget.ts';
  const times = [];
  let once = true;
  let detail = '';
  // Every round starts its own target, which does the releasing itself and reports the outcome in
  // its READY line; no load is sent from here.
  for (let round = 0; round < rounds; round += 1) {
    const options = { mode: 'release', dialect: 'postgres', pgUrl, count: releasedOrders };
    const target = await startTarget(options, 240_000, script);
    try {
      const result = target.served;
      times.push(result.seconds);
      // Once false it stays false, so a single round with a double release or an order still held
      // fails the row. The detail text is overwritten each time and describes the last round only.
      once &&= result.once && result.stillHeld === 0;
      detail = `${result.released} released, ${result.stillHeld} still held`;
    } finally {
      await stopTarget(target);
    }
  }
  addRow(
    'slots on postgres (two instances)',
    `scheduler releasing ${releasedOrders} due orders`,
    `${fmt(median(times), 2)} s (rounds ${times.map((t) => fmt(t, 2)).join(', ')}); ${detail}; each once: ${once ? 'yes' : 'NO'}`,
    'each released once',
    once,
  );
}

/**
 * Uses DATABASE_URL when it names a PostgreSQL server, otherwise starts one through the script and
 * reads the address from its output. Gives null when the script fails or prints no address;
 * callers then add a "not available" row instead of failing.
 */
async function pgUrlForBench() {
  const url = process.env.DATABASE_URL;
  if (/^postgres(ql)?:\/\//.test(url ?? '')) return url;
  // The shared throwaway server: started if need be, never stopped by us.
  return new Promise((resolve) => {
    const child = spawn('bash', [path.join(root, 'scripts', 'pg-start.sh')], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('exit', (code) => {
      const match = /DATABASE_URL=(\S+)/.exec(out);
      resolve(code === 0 && match ? match[1] : null);
    });
  });
}

function printTable() {
  const header = ['section', 'measure', 'figures', 'target', 'met'];
  const body = rows.map((r) => [
    r.section,
    r.name,
    r.figures,
    r.target,
    r.met === null ? '-' : r.met ? 'yes' : 'NO',
  ]);
  // Each column is as wide as its longest cell or its heading. Cells are measured by length, so
  // every row, including those from the imported benches, needs text in its first four fields.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log('');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of body) console.log(line(row));
  // With two rows met, one missed and three that only inform, the closing line reads "2 of 3
  // targets met".
  const judged = rows.filter((r) => r.met !== null);
  console.log(
    `\n${judged.filter((r) => r.met).length} of ${judged.length} targets met (${rounds} rounds, medians).`,
  );
}

async function main() {
  const started = Date.now();
  // Sends SIGTERM and does not wait; it is used where this process is about to end.
  const stopAll = () => {
    for (const child of children) child.kill('SIGTERM');
  };
  process.on('SIGINT', () => {
    stopAll();
    // 130 is the shell's convention for a program ended by SIGINT (128 + 2).
    process.exit(130);
  });
  // A hard stop, so the run ends on its own even when something hangs.
  const guard = setTimeout(() => {
    log('bench: time is up, stopping');
    printTable();
    stopAll();
    process.exit(1);
  }, 25 * 60_000);
  // Unreferenced, so the timer alone does not keep the process alive for the full 25 minutes.
  guard.unref();

  // Sections are collected first and run one after another below, because parallel ones would
  // distort each other's figures. Skipping "pg" removes the PostgreSQL half of a section and
  // leaves its SQLite half.
  const sections = [];
  if (!skip.has('service')) sections.push(['service', serviceThroughput]);
  if (!skip.has('scale')) sections.push(['scale sqlite', () => scale('sqlite')]);
  if (!skip.has('scale') && !skip.has('pg')) {
    sections.push([
      'scale postgres',
      async () => {
        const url = await pgUrlForBench();
        // A missing database gives a row with met null, which is shown but not counted as a missed
        // target.
        if (!url) addRow('scale on postgres', 'PostgreSQL', 'not available', 'cost ≤ 1.5×', null);
        else await scale('postgres', url);
      },
    ]);
  }
  if (!skip.has('search')) {
    sections.push(['search sqlite', () => searchScale('sqlite')]);
    if (!skip.has('pg')) {
      sections.push([
        'search postgres',
        async () => {
          const url = await pgUrlForBench();
          if (!url) addRow('search on postgres', 'PostgreSQL', 'not available', '-', null);
          else await searchScale('postgres', url);
        },
      ]);
    }
  }
  if (!skip.has('live')) {
    sections.push(['live order sqlite', () => liveOrderLoad('sqlite')]);
    if (!skip.has('pg')) {
      sections.push([
        'live order postgres',
        async () => {
          const url = await pgUrlForBench();
          if (!url) addRow('live order on postgres', 'PostgreSQL', 'not available', '-', null);
          else await liveOrderLoad('postgres', url);
        },
      ]);
    }
  }
  if (!skip.has('shop')) {
    const shopStream = async (dialect, pgUrl) => {
      // Imported only when the section runs, so a skipped section does not load its module. The
      // module receives startTarget and stopTarget, so its processes are also tracked in children
      // and stopped on an interrupt.
      const { shopStreamBench } = await import(path.join(serverDir, 'bench', 'shopLoad.mjs'));
      const options = { log, rounds, seconds, serverDir, startTarget, stopTarget };
      for (const row of await shopStreamBench({ ...options, dialect, pgUrl })) rows.push(row);
    };
    sections.push(['shop stream sqlite', () => shopStream('sqlite')]);
    if (!skip.has('pg')) {
      sections.push([
        'shop stream postgres',
        async () => {
          const url = await pgUrlForBench();
          if (!url) addRow('shop stream on postgres', 'PostgreSQL', 'not available', '-', null);
          else await shopStream('postgres', url);
        },
      ]);
    }
  }
  // Runs on PostgreSQL only, so skipping "pg" leaves the whole section out.
  if (!skip.has('scaleout') && !skip.has('pg')) {
    sections.push([
      'scale-out postgres',
      async () => {
        const url = await pgUrlForBench();
        if (!url) {
          addRow('scale-out on postgres', 'PostgreSQL', 'not available', '-', null);
          return;
        }
        const { scaleoutBench } = await import(path.join(serverDir, 'bench', 'scaleout.mjs'));
        const options = { log, rounds, seconds, serverDir, startTarget, stopTarget };
        for (const row of await scaleoutBench({ ...options, pgUrl: url })) rows.push(row);
      },
    ]);
  }
  if (!skip.has('slots')) {
    sections.push(['slots sqlite', () => slotsLoad('sqlite')]);
    if (!skip.has('pg')) {
      sections.push([
        'slots postgres',
        async () => {
          const url = await pgUrlForBench();
          if (!url) addRow('slots on postgres', 'PostgreSQL', 'not available', '-', null);
          else {
            await slotsLoad('postgres', url);
            // Runs after slotsLoad has stopped its own target. The release by two instances is
            // measured on PostgreSQL only.
            await slotRelease(url);
          }
        },
      ]);
    }
  }
  if (!skip.has('payments')) {
    const payments = async (dialect, pgUrl) => {
      const { paymentBench } = await import(path.join(serverDir, 'bench', 'paymentLoad.mjs'));
      const options = { log, rounds, seconds, serverDir, startTarget, stopTarget };
      for (const row of await paymentBench({ ...options, dialect, pgUrl })) rows.push(row);
    };
    sections.push(['payments sqlite', () => payments('sqlite')]);
    if (!skip.has('pg')) {
      sections.push([
        'payments postgres',
        async () => {
          const url = await pgUrlForBench();
          if (!url) addRow('payments on postgres', 'PostgreSQL', 'not available', '-', null);
          else await payments('postgres', url);
        },
      ]);
    }
  }
  if (!skip.has('web')) {
    sections.push([
      'web',
      async () => {
        const { webBench } = await import(path.join(serverDir, 'bench', 'web.mjs'));
        for (const row of await webBench({ root, log, rounds, startTarget, stopTarget }))
          rows.push(row);
      },
    ]);
  }
  // A section that throws adds a failed row, which counts as a missed target, and the next one
  // still runs. Rows it added before the error stay in the table.
  for (const [name, run] of sections) {
    try {
      await run();
    } catch (error) {
      addRow(name, 'failed', String(error?.message ?? error).slice(0, 160), '-', false);
    }
  }
  printTable();
  log(`bench finished in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  stopAll();
  // Ends the process even if timers or child handles are still open. The code is 0 whether or not
  // targets were met; the table carries the verdict.
  process.exit(0);
}

main();
