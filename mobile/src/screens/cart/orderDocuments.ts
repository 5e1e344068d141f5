import type { Order, TaxDocument } from '@ruzala/contract';

export type DocumentChoice = 'invoice' | 'creditNote';

/** The document buttons a delivered order's card shows: its invoice, then its latest credit note. */
export function documentChoices(order: Pick<Order, 'state' | 'documents'>): DocumentChoice[] {
  const documents = order.documents;
  if (order.state !== 'completed' || !documents?.invoice) return [];
  return documents.creditNotes.length > 0 ? ['invoice', 'creditNote'] : ['invoice'];
}

/** The page to open for a choice among the order's documents (the newest credit note). */
export function documentUrlOf(documents: readonly TaxDocument[], choice: DocumentChoice) {
  const found =
    choice === 'invoice'
      ? documents.find((document) => document.kind !== 'credit_note')
      : documents.findLast((document) => document.kind === 'credit_note');
  return found?.documentUrl ?? null;
}
