/*
 * Renders a gift's details as a tinted box within an order's card. Everything shown comes from
 * `gift`; `orderId` only builds the print link, a plain `href` with the `/admin` prefix that opens
 * in a new tab. `pre-line` keeps the line breaks of the message, and an empty message gives the
 * "no card" text.
 */
import type { ShopGift } from '@ruzala/contract';
import { Button, Flex, Typography } from 'antd';

import { translate } from '../catalogue/translate';

/** A gift's recipient, occasion and card on the counter, with the card's print view. */
export function GiftCard({ orderId, gift }: { orderId: number; gift: ShopGift }) {
  // An occasion whose catalogue text is empty drops its whole line below, just as the print view
  // drops its heading.
  const occasion = translate(`shopView.gift.occasions.${gift.occasion}`);
  return (
    <Flex vertical gap={4} style={{ background: '#f9f0ff', padding: 8, borderRadius: 6 }}>
      <Typography.Text strong>
        {translate('shopView.gift.to', { name: gift.recipientName })}
      </Typography.Text>
      {occasion && (
        <Typography.Text>{translate('shopView.gift.occasion', { occasion })}</Typography.Text>
      )}
      <Typography.Text>
        {translate('shopView.gift.card')}:{' '}
        <span style={{ whiteSpace: 'pre-line' }}>
          {gift.cardMessage || translate('shopView.gift.noCard')}
        </span>
      </Typography.Text>
      {gift.hideSender && (
        <Typography.Text type="secondary">
          {translate('shopView.gift.senderHidden')}
        </Typography.Text>
      )}
      {/* Its own page, so the counter keeps running while the card prints. */}
      <Button
        href={`/admin/shop/card/${orderId}`}
        target="_blank"
        style={{ minHeight: 48, fontSize: 16, lineHeight: '36px' }}
      >
        {translate('shopView.gift.print')}
      </Button>
    </Flex>
  );
}
