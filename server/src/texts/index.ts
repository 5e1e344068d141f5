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

export const texts = {
  ...requestTexts,
  ...fieldTexts,
  ...catalogueTexts,
  ...ratingTexts,
  ...accountTexts,
  ...driverPositionTexts,
  ...noticeTexts,
  admin: { ...adminTexts, ...adminCatalogueTexts },
} as const;

export { resetPasswordPageTexts } from './accounts';
export { arabicSeconds, callRequestTexts } from './calls';
export { driverOrderTexts } from './drivers';
export { fieldExamples } from './fields';
export { checkoutTexts, orderHoldTexts, orderStatusTexts, orderTexts } from './orders';
export { pushTexts } from './push';
export { shopTexts } from './shop';
export { paymentTexts, testGatewayPageTexts } from './payments';
