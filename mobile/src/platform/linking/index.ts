/*
 * Hands out the platform's link functions as plain named exports.
 */
import { linking } from './linking';

export const { openUrl, share } = linking;
export type { Linking } from './types';
