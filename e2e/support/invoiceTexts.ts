// The service's texts of invoices, as its printable pages show them.
export { invoiceTexts } from '../../server/src/texts/invoices';
