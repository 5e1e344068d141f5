// Runs the whole suite on SQLite, then again on PostgreSQL when DATABASE_URL points at one.
import { spawnSync } from 'node:child_process';

const extra = process.argv.slice(2);
const pgUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '')
  ? process.env.DATABASE_URL
  : null;

function run(label, env) {
  console.log(`\n== server tests on ${label} ==`);
  const result = spawnSync('npx', ['vitest', 'run', ...extra], { stdio: 'inherit', env });
  return result.status ?? 1;
}

const sqliteEnv = { ...process.env };
delete sqliteEnv.DATABASE_URL;
let status = run('SQLite', sqliteEnv);
if (pgUrl) status = run('PostgreSQL', { ...process.env, DATABASE_URL: pgUrl }) || status;
process.exit(status);
