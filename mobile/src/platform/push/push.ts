// Type-checking entry; Metro and jest pick push.native.ts or push.web.ts.
import { push as nativePush } from './push.native';
import type { PushPermissions } from './types';

export const push: PushPermissions = nativePush;
