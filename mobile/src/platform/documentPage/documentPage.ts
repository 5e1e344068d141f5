// Type-checking entry; Metro and jest pick documentPage.native.ts or documentPage.web.ts.
import { documentPage as nativeDocumentPage } from './documentPage.native';
import type { DocumentPage } from './types';

export const documentPage: DocumentPage = nativeDocumentPage;
