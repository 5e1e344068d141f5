import { UserError } from '../../errors';
import { texts } from '../../texts';

/**
 * What a route's body may weigh, as Fastify's `bodyLimit` route option: a sign-in needs a few
 * fields, a cart a hundred lines. Routes without one keep the service's 1 MB (uploads: their
 * files on top).
 */
export const bodyLimits = {
  signIn: 8 * 1024,
  cart: 64 * 1024,
} as const;

/** Deeper than any form of ours; a walk over a deeper value is an attack, not a request. */
export const maxJsonDepth = 32;

/**
 * Refuses JSON nested past `maxJsonDepth` with a single pass over its text, before anything
 * parses or walks it: counted brackets outside strings, so it needs no stack of its own.
 */
export function assertJsonDepth(text: string, max = maxJsonDepth): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) throw new UserError(400, texts.nestedTooDeep(max));
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
}
