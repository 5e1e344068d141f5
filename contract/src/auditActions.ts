// Every change the service keeps in its audit log, by the name it is kept under. The service may
// write only these, and the console names each of them.

export const auditActions = [
  'catalog.import',
  'business.create',
  'business.update',
  'business.delete',
  'business.image',
  'category.create',
  'category.update',
  'category.delete',
  'product.create',
  'product.update',
  'product.delete',
  'product.image',
  'variant.create',
  'variant.update',
  'variant.delete',
  'order.cancel',
  'driver.approve',
  'driver.suspend',
  'driver.reactivate',
  'message.handled',
  'social.create',
  'social.update',
  'social.delete',
  'operator.create',
  'operator.disable',
  'operator.set-password',
  'business.confirms-orders',
  'business.pause',
  'business.resume',
  'variant.availability',
  'customer.erase',
  'driver.erase',
  'retention.run',
  'rating.hide',
  'rating.show',
  'order.refund',
  'business.cash',
] as const;

export type AuditAction = (typeof auditActions)[number];

export function isAuditAction(action: string): action is AuditAction {
  return (auditActions as readonly string[]).includes(action);
}
