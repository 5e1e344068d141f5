/*
 * Draws one order on the shop's board with the answers its stage allows. `columnOf` gives the
 * stage, and the time tag, the border and the buttons all follow it. The card has no timer: ages
 * and countdowns are worked out from `now`, so they move when the parent renders it with a later
 * value. Answers leave through the callbacks, and the order looks different only once a changed
 * `order` comes in.
 */
import type { ShopOrder } from '@ruzala/contract';
import { Button, Card, Flex, Tag, Typography } from 'antd';

import { translate } from '../catalogue/translate';
import { formatMoney } from '../format';
import { GiftCard } from './GiftCard';
import { columnOf, countdownTo, minutesSince, preparationChoices } from './shopBoard';

interface Props {
  order: ShopOrder;
  /**
   * The moment that ages and countdowns are measured against; cards given the same value agree
   * with each other.
   */
  now: number;
  /** True while one of this order's answers is on its way. */
  busy: boolean;
  /**
   * Called with one of `preparationChoices`, the minutes the shop needs.
   */
  onAccept(minutes: number): void;
  /**
   * Carries no reason, so whoever handles it has to ask for one.
   */
  onReject(): void;
  onReady(): void;
}

/**
 * At least 48 pixels high, so the buttons are easy to hit with a finger.
 */
const touch = { minHeight: 48, minWidth: 56, fontSize: 16 };
// Read from across the counter: larger than a tag's usual text.
const timeStyle = {
  fontSize: 15,
  padding: '4px 8px',
  marginInlineEnd: 0,
  whiteSpace: 'normal',
} as const;
// Ant Design's tag texts fall short of 4.5:1 at this size: darker texts on the same tints.
const tones = {
  orange: { color: '#873800', background: '#fff7e6', borderColor: '#ffd591' },
  red: { color: '#a8071a', background: '#fff1f0', borderColor: '#ffa39e' },
  blue: { color: '#003eb3', background: '#e6f4ff', borderColor: '#91caff' },
  green: { color: '#135200', background: '#f6ffed', borderColor: '#b7eb8f' },
  purple: { color: '#391085', background: '#f9f0ff', borderColor: '#d3adf7' },
  grey: { color: 'rgba(0, 0, 0, 0.75)', background: '#fafafa', borderColor: '#d9d9d9' },
};
/**
 * Joins the shared text size with one tone's colours; `keyof typeof tones` makes an unknown tone a
 * compile error.
 */
const tagStyle = (tone: keyof typeof tones) => ({ ...timeStyle, ...tones[tone] });
// The clock stays "m:ss" left to right inside the Arabic sentence.
const isolated = (text: string) => `\u2066${text}\u2069`;

/**
 * Returns the one tag that suits the order's stage. The first match wins, so the order of the
 * checks matters: the cancelled wording at the end is what remains when no earlier case applied.
 */
function TimeTag({ order, now }: { order: ShopOrder; now: number }) {
  const column = columnOf(order);
  // The time the shop has to answer. Once it is over the tag says so without a clock, unlike the
  // late preparation tag below, which keeps one.
  if (column === 'new' && order.answerDueAt) {
    const left = countdownTo(order.answerDueAt, now);
    return left.phase === 'left' ? (
      <Tag style={tagStyle('orange')}>
        {translate('shopView.answerLeft', { time: isolated(left.text) })}
      </Tag>
    ) : (
      <Tag style={tagStyle('red')}>{translate('shopView.answerOver')}</Tag>
    );
  }
  // Past `readyAt` the tag turns red but still shows the countdown's text, so staff see a time on
  // a late order too. The `timer` role is not a live region by default, so screen readers do not
  // read out each tick.
  if (column === 'preparing' && order.readyAt) {
    const left = countdownTo(order.readyAt, now);
    return left.phase === 'left' ? (
      <Tag role="timer" style={tagStyle('blue')}>
        {translate('shopView.readyIn', { time: isolated(left.text) })}
      </Tag>
    ) : (
      <Tag role="timer" style={tagStyle('red')}>
        {translate('shopView.readyLate', { time: isolated(left.text) })}
      </Tag>
    );
  }
  // From here on the tags hold plain words, as nothing is being counted any more.
  if (column === 'ready')
    return <Tag style={tagStyle('green')}>{translate('shopView.readyDone')}</Tag>;
  if (column === 'onTheWay')
    return <Tag style={tagStyle('purple')}>{translate('shopView.onTheWay')}</Tag>;
  // Tested by `state`, not by column: this is what tells a completed order from a cancelled one.
  if (order.state === 'completed')
    return <Tag style={tagStyle('green')}>{translate('shopView.completed')}</Tag>;
  // Three wordings: null gives plain "cancelled", `shop_no_answer` has a phrase of its own, and
  // other reasons are looked up under `rejectReasons`. A reason of `busy`, for example, puts the
  // text of `shopView.rejectReasons.busy` into the `cancelledFor` sentence.
  const reason = order.cancelReason;
  const words =
    reason === null
      ? translate('shopView.cancelled')
      : translate('shopView.cancelledFor', {
          reason:
            reason === 'shop_no_answer'
              ? translate('shopView.unanswered')
              : translate(`shopView.rejectReasons.${reason}`),
        });
  return <Tag style={tagStyle('grey')}>{words}</Tag>;
}

/** One order at the counter: what to prepare, and the answers its stage allows. */
export function OrderCard({ order, now, busy, onAccept, onReject, onReady }: Props) {
  // `new` gets the thick border, the accept buttons and the refusal; `preparing` gets the ready
  // button; in other columns the card has no answers to give.
  const column = columnOf(order);
  // Exactly 0 reads as "just placed", which avoids a sentence about zero minutes ago.
  const minutes = minutesSince(order.createdAt, now);
  return (
    <Card
      size="small"
      role="article"
      aria-label={translate('shopView.orderNumber', { id: order.id })}
      title={
        <Flex justify="space-between" align="center" gap={8} wrap>
          <Typography.Text strong style={{ fontSize: 18 }}>
            {translate('shopView.orderNumber', { id: order.id })}
          </Typography.Text>
          <Typography.Text type="secondary">
            {minutes === 0
              ? translate('shopView.placedNow')
              : translate('shopView.placedAgo', { minutes })}
          </Typography.Text>
        </Flex>
      }
      style={column === 'new' ? { borderColor: '#9c2a5c', borderWidth: 2 } : undefined}
    >
      <Flex vertical gap={8}>
        <TimeTag order={order} now={now} />
        <Typography.Text>{order.customerName}</Typography.Text>
        {order.gift && <GiftCard orderId={order.id} gift={order.gift} />}
        <ul style={{ margin: 0, paddingInlineStart: 20, fontSize: 16 }}>
          {order.lines.map((line, index) => (
            <li key={index}>
              <bdi>{line.quantity}</bdi> × {line.title}
            </li>
          ))}
        </ul>
        {order.notes && (
          <Typography.Paragraph style={{ margin: 0, background: '#fff7e6', padding: 8 }}>
            <Typography.Text strong>{translate('shopView.notes')}: </Typography.Text>
            {order.notes}
          </Typography.Paragraph>
        )}
        <Flex justify="space-between" wrap gap={8}>
          <Typography.Text strong>
            {translate('shopView.total')}: {formatMoney(order.total)}
          </Typography.Text>
          <Typography.Text>{translate('shopView.payment')}</Typography.Text>
        </Flex>
        {column === 'new' && (
          <>
            <Typography.Text>{translate('shopView.acceptIn')}</Typography.Text>
            <Flex wrap gap={8}>
              {preparationChoices.map((choice) => (
                <Button
                  key={choice}
                  type="primary"
                  style={touch}
                  disabled={busy}
                  aria-label={`${translate('shopView.accept')} ${translate('shopView.minutesLabel', { minutes: choice })}`}
                  onClick={() => onAccept(choice)}
                >
                  {translate('shopView.minutes', { minutes: choice })}
                </Button>
              ))}
            </Flex>
            <Button danger style={touch} disabled={busy} onClick={onReject}>
              {translate('shopView.reject')}
            </Button>
          </>
        )}
        {column === 'preparing' && (
          <Button type="primary" style={touch} disabled={busy} onClick={onReady}>
            {translate('shopView.ready')}
          </Button>
        )}
      </Flex>
    </Card>
  );
}
