/*
 * Loads one order by the id in the address and shows its gift as a card-sized sheet with a print
 * button above it. `QueryState` hands the loaded order to the function inside it, and an order
 * without a gift gets a 404 result instead. The print rules find their targets by class name, so
 * renaming `gift-card-controls` or `gift-card-sheet` in the markup alone would put the button or
 * the border on paper.
 */
import type { ShopGift } from '@ruzala/contract';
import { Button, Flex, Result } from 'antd';
import { useParams } from 'react-router';

import { useShopOrder } from '../api/shop';
import { translate } from '../catalogue/translate';
import { QueryState } from '../widgets/QueryState';

// Printed on a card of 105 × 148 mm (A6); the page's own button stays off the paper.
const printStyles = `
@page { size: 105mm 148mm; margin: 0; }
@media print {
  .gift-card-controls { display: none !important; }
  body { margin: 0; background: #fff; }
  .gift-card-sheet { border: 0 !important; margin: 0 !important; }
}`;

/**
 * With `border-box` the padding counts within the 105 × 148 mm, so the sheet matches the page: 105
 * less 10 on either side leaves about 85 mm for text. Taller content is clipped rather than
 * spilling onto a second page. These are inline styles, which is why the print rules need
 * `!important` to remove the border and margin.
 */
const sheet = {
  width: '105mm',
  height: '148mm',
  margin: '16px auto',
  padding: '14mm 10mm',
  boxSizing: 'border-box',
  border: '1px solid #d9d9d9',
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 16,
  textAlign: 'center',
  overflow: 'hidden',
} as const;

/**
 * `buyerName` is passed in for every gift; `hideSender` decides here whether it is printed.
 */
function CardSheet({ gift, buyerName }: { gift: ShopGift; buyerName: string }) {
  const greeting = translate(`shopView.gift.occasions.${gift.occasion}`);
  return (
    <main className="gift-card-sheet" style={sheet}>
      {greeting && <h1 style={{ fontSize: 24, margin: 0, color: '#6d2e46' }}>{greeting}</h1>}
      <p style={{ fontSize: 18, margin: 0 }}>
        {translate('shopView.gift.cardTo', { name: gift.recipientName })}
      </p>
      {gift.cardMessage && (
        <p style={{ fontSize: 17, margin: 0, whiteSpace: 'pre-line', lineHeight: 1.8 }}>
          {gift.cardMessage}
        </p>
      )}
      {/* With "hide my name" the card says nothing of the buyer. */}
      {!gift.hideSender && (
        <p style={{ fontSize: 16, margin: 0 }}>
          {translate('shopView.gift.cardFrom', { name: buyerName })}
        </p>
      )}
    </main>
  );
}

/** `/admin/shop/card/:id`: a gift's card, the size it prints at. */
export function GiftCardPrint() {
  // The route parameter is a string: "42" becomes 42, and text that is not a number becomes NaN.
  const id = Number(useParams().id);
  const order = useShopOrder(id);
  return (
    <div dir="rtl">
      <style>{printStyles}</style>
      <QueryState query={order}>
        {(loaded) =>
          loaded.gift ? (
            <>
              <Flex className="gift-card-controls" justify="center" style={{ paddingTop: 16 }}>
                <Button type="primary" size="large" onClick={() => window.print()}>
                  {translate('shopView.gift.printNow')}
                </Button>
              </Flex>
              <CardSheet gift={loaded.gift} buyerName={loaded.customerName} />
            </>
          ) : (
            <Result status="404" title={translate('shopView.gift.noGift')} />
          )
        }
      </QueryState>
    </div>
  );
}
