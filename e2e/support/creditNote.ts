import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { RunningServer } from './server';

// A refund's credit note, issued on the running test service's database as the refund path
// issues it (the same domain call, in its own transaction).

const here = dirname(fileURLToPath(import.meta.url));
const script = join(here, 'creditNoteScript.ts');

export async function issueCreditNoteFor(
  running: RunningServer,
  orderId: number,
  amountHalalas: number,
  reason: string,
): Promise<string> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: `sqlite:${join(running.dataDir, 'ruzala.db')}`,
  };
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', script, String(orderId), String(amountHalalas), reason],
    { cwd: join(here, '..', '..', 'server'), env },
  );
  return stdout.trim();
}
