import { buildAdmin, buildWeb } from '../../scripts/build-web.mjs';

// The web and console builds are shared by every worker's service; build them once, before any worker starts.
export default function globalSetup(): void {
  process.env.E2E_WEB_DIST = process.env.E2E_WEB_DIST ?? buildWeb();
  process.env.E2E_ADMIN_DIST = process.env.E2E_ADMIN_DIST ?? buildAdmin();
}
