import { createRequire } from 'node:module';

// The app's own texts (the mobile workspace is CommonJS, this one ESM).
export const { ar } = createRequire(import.meta.url)(
  '../../mobile/src/core/catalogue/ar.ts',
) as typeof import('../../mobile/src/core/catalogue/ar');
