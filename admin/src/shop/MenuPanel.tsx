/*
 * Lists a shop's menu as one card per product, with a switch for each variant. It keeps no state:
 * the switches show `menu` as given, a click is only reported through `onAvailability`, and the
 * switch moves once the parent passes a changed menu. The variant named by `pendingVariantId`
 * shows as loading and takes no clicks meanwhile, while the others still do.
 */
import type { Business } from '@ruzala/contract';
import { Card, Flex, List, Switch, Typography } from 'antd';

import { translate } from '../catalogue/translate';

interface Props {
  menu: Business;
  /** The variant whose switch is on its way, if any. */
  pendingVariantId: number | null;
  /**
   * `available` is the state asked for, not the one before the click.
   */
  onAvailability(variantId: number, available: boolean): void;
}

/** The shop's products, each variant with its sold-out switch. */
export function MenuPanel({ menu, pendingVariantId, onAvailability }: Props) {
  return (
    <Flex vertical gap={12}>
      <Typography.Text type="secondary">{translate('shopView.menuHint')}</Typography.Text>
      {menu.products.map((product) => (
        <Card key={product.id} size="small" title={product.name}>
          <List
            dataSource={product.variants}
            renderItem={(variant) => {
              // A missing flag counts as available; only an explicit false turns the switch off
              // and strikes the name through.
              const available = variant.available !== false;
              // Two products may both have a variant called "Small", so the label read to screen
              // readers starts with the product's name.
              const label = `${product.name} ${variant.name}`;
              return (
                <List.Item
                  extra={
                    <Switch
                      aria-label={label}
                      checked={available}
                      loading={pendingVariantId === variant.id}
                      checkedChildren={translate('shopView.available')}
                      unCheckedChildren={translate('shopView.soldOut')}
                      style={{ minWidth: 72, transform: 'scale(1.25)' }}
                      onChange={(next) => onAvailability(variant.id, next)}
                    />
                  }
                  style={{ minHeight: 56 }}
                >
                  <Typography.Text delete={!available}>{variant.name}</Typography.Text>
                </List.Item>
              );
            }}
          />
        </Card>
      ))}
    </Flex>
  );
}
