/*
 * Draws one button for each document an order offers and opens the chosen one's page. A press
 * requests the order's documents, picks the link for that choice and passes it to
 * openDocumentPage, all inside the callback given to that function. A failed request becomes null,
 * so failures meet in a single alert.
 */
import type { Order, TaxDocument } from '@ruzala/contract';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { translate } from '@/core/translate';
import { openDocumentPage } from '@/platform/documentPage';
import { AppButton } from '@/widgets/AppButton';

import { documentChoices, documentUrlOf, type DocumentChoice } from './orderDocuments';

/**
 * The constant keeps the keys as literal types, which translate() can check.
 */
const titles = {
  invoice: 'documents.invoice',
  creditNote: 'documents.creditNote',
} as const;

/** A delivered order's invoice and, after a refund, its credit note, each opening its page. */
export function OrderDocuments({ order }: { order: Order }) {
  const choices = documentChoices(order);
  // An empty row would still be a view in the parent's layout.
  if (choices.length === 0) return null;

  const open = async (choice: DocumentChoice) => {
    const title = translate(titles[choice]);
    // Each view asks for a new link: the service keeps only its hash, for a while.
    const opened = await openDocumentPage(() =>
      Api.get<{ data: TaxDocument[] }, string | null>(`orders/${order.id}/invoices`, {
        auth: true,
        alertTitle: title,
        onSuccess: (answer) => documentUrlOf(answer.data, choice),
        onError: () => null,
        // Anything but a string becomes null, so openDocumentPage receives a link or nothing.
        onFinish: (url) => (typeof url === 'string' ? url : null),
      }),
    );
    if (!opened) showAlert(title, translate('documents.failed'));
  };

  return (
    <View style={styles.row}>
      {choices.map((choice) => (
        <AppButton
          key={choice}
          title={translate(titles[choice])}
          type="outline"
          onPress={() => void open(choice)}
          containerStyle={styles.button}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
