import { buildWeb } from '../../scripts/build-web.mjs';

// The web build is shared by every worker's service; build it once, before any worker starts.
export default function globalSetup(): void {
  process.env.E2E_WEB_DIST = process.env.E2E_WEB_DIST ?? buildWeb();
}
