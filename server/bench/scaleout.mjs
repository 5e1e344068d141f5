// The scale-out, for `npm run bench`: 1, 2 and 4 instances of the service on one PostgreSQL database
// behind nginx (the bench writes its own configuration, loopback only), beside the ceiling: as many
// bare handlers behind the same nginx. The load comes from several processes, and each measurement
// says where the machine's CPU went (instances, PostgreSQL, nginx, the load generator), so a missed
// target names its shared limit.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const counts = [1, 2, 4];
const loadProcesses = 3;
const connections = 120;
const targets = {
  'GET cities/{id}': { 2: 1.7, 4: 3 },
  'POST cart (10 lines)': { 2: 1.7, 4: 3 },
  'POST cart/checkout': { 2: 1.5 },
};

function median(values) {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

export function nginxPath() {
  const candidates = [process.env.NGINX, '/usr/sbin/nginx', '/usr/bin/nginx'].filter(Boolean);
  return candidates.find((file) => existsSync(file)) ?? null;
}

async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** One proxy port per (side, instance count), each over the first `n` upstreams of its side. */
function nginxConfig(dir, ports, sides) {
  const upstreams = [];
  const servers = [];
  for (const [side, backends] of Object.entries(sides)) {
    for (const n of counts) {
      const name = `${side}_${n}`;
      upstreams.push(
        `  upstream ${name} {\n` +
          backends
            .slice(0, n)
            .map((port) => `    server 127.0.0.1:${port};`)
            .join('\n') +
          '\n    keepalive 128;\n  }',
      );
      servers.push(
        `  server {\n    listen 127.0.0.1:${ports[name]};\n    location / {\n` +
          `      proxy_pass http://${name};\n      proxy_http_version 1.1;\n` +
          '      proxy_set_header Connection "";\n      proxy_set_header Host $host;\n' +
          '      proxy_set_header X-Forwarded-For $remote_addr;\n' +
          '      proxy_buffering on;\n    }\n  }',
      );
    }
  }
  const temp = (name) => path.join(dir, name);
  return `worker_processes 3;
pid ${temp('nginx.pid')};
error_log ${temp('error.log')} warn;
daemon off;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  client_body_buffer_size 64k;
  client_max_body_size 2m;
  keepalive_requests 100000;
${upstreams.join('\n')}
${servers.join('\n')}
}
`;
}

async function waitForPort(port, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nginx did not listen on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** CPU seconds each process has used so far, by pid, from /proc (nothing where it is gone). */
function cpuByPid(pids) {
  const seen = new Map();
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      seen.set(String(pid), (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // Gone (a pooled connection closed) or not Linux: left out.
    }
  }
  return seen;
}

/** A process and its children (nginx's master and workers). */
function withChildren(pid) {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return [pid, ...(children ? children.split(' ') : [])];
  } catch {
    return [pid];
  }
}

/** CPU seconds used between two samples by the processes present in both. */
function usedBetween(before, after) {
  let used = 0;
  for (const [pid, seconds] of after) if (before.has(pid)) used += seconds - before.get(pid);
  return used;
}

/** The machine's busy and total CPU time so far, from /proc/stat. */
function machineCpu() {
  try {
    const [, ...values] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    const numbers = values.map(Number);
    const idle = numbers[3] + (numbers[4] ?? 0);
    const total = numbers.reduce((sum, n) => sum + n, 0);
    return { busy: (total - idle) / 100, total: total / 100 };
  } catch {
    return { busy: NaN, total: NaN };
  }
}

function runWorker(serverDir, spec) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(serverDir, 'bench', 'loadWorker.mjs'), JSON.stringify(spec)],
      {
        cwd: serverDir,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`load worker exited (${code})`));
      resolve(JSON.parse(out.trim().split('\n').at(-1)));
    });
  });
}

/**
 * One measurement: the load from every worker at once; req/s summed, latencies their median; the
 * CPU used meanwhile by each part, in cores.
 */
async function measure({ serverDir, port, call, duration, parts }) {
  const tokens = call.tokens ?? [];
  const share = (index) => tokens.filter((_t, k) => k % loadProcesses === index);
  const before = { machine: machineCpu(), parts: await Promise.all(parts.map((p) => p.sample())) };
  const started = Date.now();
  const results = await Promise.all(
    Array.from({ length: loadProcesses }, (_v, index) =>
      runWorker(serverDir, {
        url: `http://127.0.0.1:${port}${call.path}`,
        method: call.method,
        headers: call.headers,
        body: call.body,
        tokens: share(index),
        connections: Math.round(connections / loadProcesses),
        duration,
      }),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  const after = { machine: machineCpu(), parts: await Promise.all(parts.map((p) => p.sample())) };
  const total = results.reduce((sum, r) => sum + r.total, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  if (failed > total * 0.01) throw new Error(`${call.name}: ${failed} of ${total} requests failed`);
  const cores = Object.fromEntries(
    parts.map((part, index) => [
      part.name,
      usedBetween(before.parts[index], after.parts[index]) / seconds,
    ]),
  );
  cores.load = results.reduce((sum, r) => sum + r.busy, 0);
  const machine =
    (after.machine.busy - before.machine.busy) / (after.machine.total - before.machine.total);
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    cores,
    machine,
  };
}

/** Bench rows for the scale-out, on the PostgreSQL server at `pgUrl`. */
export async function scaleoutBench({
  pgUrl,
  log,
  rounds,
  seconds,
  serverDir,
  startTarget,
  stopTarget,
}) {
  const nginx = nginxPath();
  const section = `scale-out on postgres behind nginx (${connections} connections from ${loadProcesses} load processes)`;
  if (!nginx) {
    return [{ section, name: 'nginx', figures: 'not installed', target: '-', met: null }];
  }
  const require = createRequire(path.join(serverDir, 'package.json'));
  const pg = require('pg');
  const script = path.join(serverDir, 'bench', 'scaleoutTarget.ts');
  const dir = mkdtempSync(path.join(tmpdir(), 'ruzala-bench-scaleout-'));
  const answersFile = path.join(dir, 'answers.json');
  const started = [];
  let proxy = null;
  let watcher = null;
  try {
    log(`scale-out: seeding PostgreSQL, starting ${Math.max(...counts)} instances and ceilings …`);
    const seed = await startTarget(
      { mode: 'seed', pgUrl, customers: 300, answersFile },
      240_000,
      script,
    );
    started.push(seed);
    const { url, authSecret, calls } = seed.served;
    const instances = await Promise.all(
      Array.from({ length: Math.max(...counts) }, () =>
        startTarget({ mode: 'instance', url, authSecret }, 120_000, script),
      ),
    );
    started.push(...instances);
    const bares = await Promise.all(
      Array.from({ length: Math.max(...counts) }, () =>
        startTarget({ mode: 'bare', answersFile }, 120_000, script),
      ),
    );
    started.push(...bares);

    const ports = {};
    for (const side of ['service', 'ceiling']) {
      for (const n of counts) ports[`${side}_${n}`] = await freePort();
    }
    // nginx's workers (another user when started as root) make and use its folders inside.
    chmodSync(dir, 0o755);
    const config = path.join(dir, 'nginx.conf');
    writeFileSync(
      config,
      nginxConfig(dir, ports, {
        service: instances.map((t) => t.served.port),
        ceiling: bares.map((t) => t.served.port),
      }),
    );
    proxy = spawn(nginx, ['-p', dir, '-c', config, '-e', path.join(dir, 'error.log')], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await Promise.all(Object.values(ports).map((port) => waitForPort(port)));

    // The database's own backends, for the share of CPU PostgreSQL takes.
    watcher = new pg.Client({ connectionString: url });
    await watcher.connect();
    // Every backend of the database at the time, pooled ones come and go.
    const backends = async () =>
      (
        await watcher.query(
          'select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
        )
      ).rows.map((row) => row.pid);
    const partsFor = (side, n) => {
      const own = (side === 'service' ? instances : bares).slice(0, n);
      return [
        {
          name: side === 'service' ? 'instances' : 'bare',
          sample: async () => cpuByPid(own.map((t) => t.child.pid)),
        },
        { name: 'nginx', sample: async () => cpuByPid(withChildren(proxy.pid)) },
        { name: 'postgres', sample: async () => cpuByPid(await backends()) },
      ];
    };

    const results = new Map();
    const take = (key, value) => results.set(key, [...(results.get(key) ?? []), value]);
    log('  warming up …');
    for (const call of calls) {
      for (const n of counts) {
        for (const side of ['service', 'ceiling']) {
          await measure({
            serverDir,
            port: ports[`${side}_${n}`],
            call,
            duration: 1,
            parts: partsFor(side, n),
          });
        }
      }
    }
    for (let round = 0; round < rounds; round += 1) {
      log(`  scale-out round ${round + 1}/${rounds}`);
      for (const [index, call] of calls.entries()) {
        for (const n of counts) {
          // Alternate which side goes first, so drift on the machine hits both alike.
          const order = (round + index + n) % 2 ? ['ceiling', 'service'] : ['service', 'ceiling'];
          for (const side of order) {
            take(
              `${side}:${call.name}:${n}`,
              await measure({
                serverDir,
                port: ports[`${side}_${n}`],
                call,
                duration: seconds,
                parts: partsFor(side, n),
              }),
            );
          }
        }
      }
    }

    const rows = [];
    for (const call of calls) {
      const at = (side, n) => results.get(`${side}:${call.name}:${n}`);
      const rps = (side, n) => median(at(side, n).map((r) => r.rps));
      // Speed-up per round (same round, side by side), then the median of those.
      const speedUp = (n) =>
        median(at('service', n).map((r, i) => r.rps / at('service', 1)[i].rps));
      const wanted = targets[call.name] ?? {};
      const figures = counts
        .map(
          (n) =>
            `${n}: ${fmt(rps('service', n))} req/s p99 ${fmt(median(at('service', n).map((r) => r.p99)))} ms` +
            `${n > 1 ? ` ×${fmt(speedUp(n), 2)}` : ''} (ceiling ${fmt(rps('ceiling', n))})`,
        )
        .join('; ');
      const judged = Object.entries(wanted);
      rows.push({
        section,
        name: call.name,
        figures,
        target: judged.length ? judged.map(([n, x]) => `${n} ≥ ${x}×`).join(', ') : 'information',
        met: judged.length ? judged.every(([n, x]) => speedUp(Number(n)) >= x) : null,
      });
      // Where the CPU went: a part near its share of the machine is the limit.
      for (const n of counts) {
        const list = at('service', n);
        const cores = (name) => median(list.map((r) => r.cores[name]));
        // Falling while every instance keeps its core busy: the cores themselves give less.
        const perCore = median(list.map((r) => r.rps / r.cores.instances));
        rows.push({
          section: 'where the time goes',
          name: `${call.name}, ${n} instance${n > 1 ? 's' : ''}`,
          figures:
            `${fmt(perCore)} req/s per busy instance core; ` +
            `cores busy: instances ${fmt(cores('instances'), 1)}, postgres ${fmt(cores('postgres'), 1)}, ` +
            `nginx ${fmt(cores('nginx'), 1)}, load ${fmt(cores('load'), 1)}; machine ` +
            `${fmt(100 * median(list.map((r) => r.machine)))}% busy`,
          target: 'information',
          met: null,
        });
      }
    }
    return rows;
  } finally {
    await watcher?.end().catch(() => undefined);
    if (proxy && proxy.exitCode === null) {
      const exited = new Promise((resolve) => proxy.once('exit', resolve));
      proxy.kill('SIGQUIT');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (proxy.exitCode === null) proxy.kill('SIGKILL');
    }
    // Instances before the seed, which drops the database.
    for (const target of started.reverse()) await stopTarget(target);
    rmSync(dir, { recursive: true, force: true });
  }
}
