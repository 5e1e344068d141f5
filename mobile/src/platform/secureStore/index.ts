/*
 * Unpacks the chosen platform's store into plain functions, callable without the object.
 */
import { secureStore } from './secureStore';

export const { deleteSecret, getSecret, setSecret, usesKeystore } = secureStore;
export type { SecureStore } from './types';
