// Run by creditNote.ts: node --import tsx creditNoteScript.ts <orderId> <halalas> <reason>
import { openDatabase } from '../../server/src/db/database';
import { issueCreditNote } from '../../server/src/domain/invoices/issue';

const [orderId, amountHalalas, reason] = process.argv.slice(2);
const opened = openDatabase(process.env.DATABASE_URL!);
// Nothing is printed until the transaction has committed, and the database is closed whether or
// not it did.
try {
  const note = await opened.db
    .transaction()
    .execute((trx) =>
      issueCreditNote(
        trx,
        { orderId: Number(orderId), amountHalalas: Number(amountHalalas), reason },
        Date.now(),
      ),
    );
  // Ends the process with a failure code after the finally block, so the caller's execFile
  // rejects.
  if (!note) throw new Error(`order ${orderId} has no invoice to credit`);
  // The caller trims stdout and returns it whole as the note's number, so nothing else may be
  // printed there.
  process.stdout.write(`${note.number}\n`);
} finally {
  await opened.close();
}
