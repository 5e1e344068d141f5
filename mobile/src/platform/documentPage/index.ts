/*
 * Hands out the platform's page opener as a plain function, detached from its object.
 */
import { documentPage } from './documentPage';

export const { openDocumentPage } = documentPage;
export type { DocumentPage } from './types';
