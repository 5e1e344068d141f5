import type { ShopGift } from '@ruzala/contract';
import { Button, Flex, Modal, Typography } from 'antd';
import { useState } from 'react';

import { translate } from '../catalogue/translate';

// Printed on a card of 105 × 148 mm (A6): the print hides the rest of the page.
const printStyles = `
@media print {
  @page { size: 105mm 148mm; margin: 0; }
  body * { visibility: hidden !important; }
  .gift-card-sheet, .gift-card-sheet * { visibility: visible !important; }
  .gift-card-sheet { position: fixed; inset: 0; width: 105mm; height: 148mm; box-shadow: none !important; border: 0 !important; }
}`;

const sheet = {
  width: '105mm',
  minHeight: '148mm',
  maxWidth: '100%',
  margin: '0 auto',
  padding: '14mm 10mm',
  boxSizing: 'border-box',
  border: '1px solid #d9d9d9',
  borderRadius: 6,
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 16,
  textAlign: 'center',
} as const;

function CardSheet({ gift, buyerName }: { gift: ShopGift; buyerName: string }) {
  const greeting = translate(`shopView.gift.occasions.${gift.occasion}`);
  return (
    <div className="gift-card-sheet" dir="rtl" style={sheet}>
      {greeting && (
        <div style={{ fontSize: 24, fontWeight: 700, color: '#6d2e46' }}>{greeting}</div>
      )}
      <div style={{ fontSize: 18 }}>
        {translate('shopView.gift.cardTo', { name: gift.recipientName })}
      </div>
      {gift.cardMessage && (
        <div style={{ fontSize: 17, whiteSpace: 'pre-line', lineHeight: 1.8 }}>
          {gift.cardMessage}
        </div>
      )}
      {/* With "hide my name" the card says nothing of the buyer. */}
      {!gift.hideSender && (
        <div style={{ fontSize: 16 }}>
          {translate('shopView.gift.cardFrom', { name: buyerName })}
        </div>
      )}
    </div>
  );
}

/** A gift's recipient, occasion and card on the counter, and the card's print. */
export function GiftCard({
  orderId,
  gift,
  buyerName,
}: {
  orderId: number;
  gift: ShopGift;
  buyerName: string;
}) {
  const [open, setOpen] = useState(false);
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
      <Button style={{ minHeight: 48, fontSize: 16 }} onClick={() => setOpen(true)}>
        {translate('shopView.gift.print')}
      </Button>
      <Modal
        open={open}
        title={translate('shopView.gift.preview', { id: orderId })}
        onCancel={() => setOpen(false)}
        footer={[
          <Button key="close" onClick={() => setOpen(false)}>
            {translate('shopView.gift.close')}
          </Button>,
          <Button key="print" type="primary" onClick={() => window.print()}>
            {translate('shopView.gift.printNow')}
          </Button>,
        ]}
      >
        <style>{printStyles}</style>
        <CardSheet gift={gift} buyerName={buyerName} />
      </Modal>
    </Flex>
  );
}
