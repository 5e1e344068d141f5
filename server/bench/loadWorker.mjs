// One process of the scale-out's load generator: autocannon on its share of the connections, so
// the load is not bounded by one process's single thread. Prints one JSON line with its result and
// the CPU it used. Usage: node bench/loadWorker.mjs '<json>'
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const autocannon = require('autocannon');

const spec = JSON.parse(process.argv[2]);
const body = spec.body ? Buffer.from(spec.body, 'base64') : undefined;
let next = 0;
const cpuBefore = process.cpuUsage();
const result = await autocannon({
  url: spec.url,
  method: spec.method,
  headers: { 'accept-encoding': 'br, gzip', ...spec.headers },
  body,
  connections: spec.connections,
  duration: spec.duration,
  requests: spec.tokens?.length
    ? [
        {
          setupRequest(req) {
            const token = spec.tokens[next++ % spec.tokens.length];
            return { ...req, headers: { ...req.headers, authorization: `Bearer ${token}` } };
          },
        },
      ]
    : undefined,
});
const cpu = process.cpuUsage(cpuBefore);
process.stdout.write(
  `${JSON.stringify({
    total: result.requests.total,
    failed: result.non2xx + result.errors + result.timeouts,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // Share of one core this process kept busy: near 1, the generator itself is the limit.
    busy: (cpu.user + cpu.system) / 1e6 / spec.duration,
  })}\n`,
);
