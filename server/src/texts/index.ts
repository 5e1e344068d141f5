// The service's user-facing texts, one module per area. `texts` gathers the shared ones;
// the others keep their own names.
import { accountTexts } from './accounts';
import { adminTexts } from './admin';
import { adminCatalogueTexts } from './adminCatalogue';
import { catalogueTexts } from './catalogue';
import { driverPositionTexts } from './drivers';
import { fieldTexts } from './fields';
import { noticeTexts } from './push';
import { ratingTexts } from './ratings';
import { requestTexts } from './requests';
import { safeguardTexts } from './safeguards';

/**
 * Spread order matters: when two modules define the same key, the later one wins without an error,
 * so a new key must be unique among the modules spread here. Inside admin, adminCatalogueTexts
 * likewise wins over adminTexts. Modules exported by their own names avoid this: orderNotFound
 * stands in ratingTexts, which is merged here, and also in shopTexts and invoiceTexts, which are
 * not, so each can change its wording alone.
 */
export const texts = {
  ...requestTexts,
  ...fieldTexts,
  ...catalogueTexts,
  ...ratingTexts,
  ...accountTexts,
  ...driverPositionTexts,
  ...noticeTexts,
  ...safeguardTexts,
  admin: { ...adminTexts, ...adminCatalogueTexts },
} as const;

export { resetPasswordPageTexts } from './accounts';
export { arabicSeconds, callRequestTexts } from './calls';
export { driverOrderTexts } from './drivers';
export { fieldExamples } from './fields';
export { invoiceTexts } from './invoices';
export { giftPageTexts, giftTexts } from './gifts';
export { checkoutTexts, orderHoldTexts, orderStatusTexts, orderTexts } from './orders';
export { privacyPageTexts, privacyTexts, type PrivacyPageFacts } from './privacy';
export { pushTexts } from './push';
export { shopTexts } from './shop';
export { slotTexts } from './slots';
export { paymentTexts, testGatewayPageTexts } from './payments';
