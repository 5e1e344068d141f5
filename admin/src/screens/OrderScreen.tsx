/*
 * Shows one order in full, with its lines, customer, shop side, gift, rating, payment and
 * timeline, and lets an operator cancel it or hide its rating. OrderScreen reads the id from the
 * address, loads the order and hands parts of it to the small cards below. The documents and
 * payment cards get just the id and load their own data. The rating switch and the cancel form
 * each own a mutation and report its outcome as a toast. A live stream can refresh the order while
 * it is open, so these parts may change or vanish in the middle of an action.
 */
import {
  adminRules,
  type AdminCancelBody,
  type AdminOrderDetails,
  type AdminOrderRating,
  type OrderGift,
} from '@ruzala/contract';
import {
  Alert,
  App,
  Button,
  Card,
  Col,
  Descriptions,
  Form,
  Input,
  Modal,
  Row,
  Table,
  Timeline,
  Typography,
} from 'antd';
import { useState } from 'react';
import { Link, useParams } from 'react-router';

import { useCancelOrder, useOrder, useOrderStream, useSetRatingHidden } from '../api/orders';
import { translate } from '../catalogue/translate';
import { formatMoney, formatTime } from '../format';
import { PointMap } from '../widgets/PointMap';
import { QueryState } from '../widgets/QueryState';
import { OrderDocumentsCard } from './OrderDocumentsCard';
import { StateTag } from './orderColumns';
import { orderEventDetail } from './orderEventDetail';
import { OrderPaymentCard } from './OrderPaymentCard';

export function OrderScreen() {
  // Route parameters are strings, so the id is converted before it goes to the query; text that is
  // not a number becomes NaN.
  const id = Number(useParams().id);
  // Called for its effect alone: it returns nothing used here, and fresh data reaches the screen
  // through the query below.
  useOrderStream();
  const query = useOrder(id);
  // The customer card picks one of three endings, and their order matters. Erased details come
  // first, so a gift whose details are erased shows that notice even if its recipient never set a
  // point. Next comes a recipient's point still awaited, and only then is the map drawn from the
  // order's coordinates. Order lines are keyed by their position in the list. The cancel button is
  // offered while the order is pending or accepted, and in no other state.
  return (
    <QueryState query={query}>
      {({ order, timeline }) => (
        <>
          <Typography.Title level={1}>
            {translate('orders.heading', { id: order.id })} <StateTag state={order.state} />
          </Typography.Title>
          <Row gutter={[16, 16]}>
            <Col xs={24} lg={14}>
              <Card title={translate('orders.lines')}>
                <Table
                  size="small"
                  rowKey={(_l, i) => String(i)}
                  pagination={false}
                  dataSource={order.lines}
                  columns={[
                    { title: translate('orders.product'), dataIndex: 'productName' },
                    { title: translate('orders.variant'), dataIndex: 'variantName' },
                    { title: translate('orders.quantity'), dataIndex: 'quantity' },
                    { title: translate('orders.price'), dataIndex: 'price', render: formatMoney },
                    { title: translate('orders.total'), dataIndex: 'total', render: formatMoney },
                  ]}
                />
                <Descriptions column={1} size="small" style={{ marginTop: 16 }}>
                  <Descriptions.Item label={translate('orders.subtotal')}>
                    {formatMoney(order.subtotal)}
                  </Descriptions.Item>
                  <Descriptions.Item label={translate('orders.shipping')}>
                    {formatMoney(order.shipping)}
                  </Descriptions.Item>
                  <Descriptions.Item label={translate('orders.total')}>
                    {formatMoney(order.total)}
                  </Descriptions.Item>
                </Descriptions>
              </Card>
              <Card title={translate('orders.customer')} style={{ marginTop: 16 }}>
                <Descriptions column={1} size="small">
                  <Descriptions.Item label={translate('orders.name')}>
                    {order.name}
                  </Descriptions.Item>
                  <Descriptions.Item label={translate('orders.mobile')}>
                    <Link to={`/customers/${order.customerId}`}>
                      <bdo dir="ltr">{order.customerMobile}</bdo>
                    </Link>
                  </Descriptions.Item>
                  <Descriptions.Item label={translate('orders.address')}>
                    {order.address}
                  </Descriptions.Item>
                  <Descriptions.Item label={translate('orders.notes')}>
                    {/* The customer's own lines, as typed at checkout. */}
                    <span style={{ whiteSpace: 'pre-line' }}>
                      {order.notes || translate('none')}
                    </span>
                  </Descriptions.Item>
                  <Descriptions.Item label={translate('orders.shop')}>
                    {order.businessName}
                  </Descriptions.Item>
                  <Descriptions.Item label={translate('orders.driver')}>
                    {order.driverId ? (
                      <Link to={`/drivers/${order.driverId}`}>{order.driverName}</Link>
                    ) : (
                      translate('none')
                    )}
                  </Descriptions.Item>
                </Descriptions>
                {order.detailsErasedAt ? (
                  <Alert
                    type="info"
                    showIcon
                    message={translate('orders.detailsErased', {
                      at: formatTime(order.detailsErasedAt),
                    })}
                  />
                ) : order.gift?.locationFrom === 'recipient' && !order.gift.locationSetAt ? (
                  // No point yet: the recipient has not answered the gift's message.
                  <Alert
                    type="info"
                    showIcon
                    message={translate('orders.awaitingRecipientPoint')}
                  />
                ) : (
                  <PointMap latitude={order.latitude} longitude={order.longitude} />
                )}
              </Card>
            </Col>
            <Col xs={24} lg={10}>
              <ShopSideFacts order={order} />
              <OrderDocumentsCard orderId={order.id} />
              {order.rating && <RatingCard id={order.id} rating={order.rating} />}
              {order.gift && <GiftFacts gift={order.gift} />}
              <OrderPaymentCard orderId={order.id} />
              <Card title={translate('orders.timeline')}>
                <Timeline
                  items={timeline.map((e) => ({
                    content: (
                      <>
                        <strong>{translate(`events.${e.event}`)}</strong> ·{' '}
                        {translate(`by.${e.by}`)} · {formatTime(e.at)}
                        {e.detail && <div>{orderEventDetail(e)}</div>}
                      </>
                    ),
                  }))}
                />
                {(order.state === 'pending' || order.state === 'accepted') && (
                  <CancelOrder id={order.id} />
                )}
              </Card>
            </Col>
          </Row>
        </>
      )}
    </QueryState>
  );
}

/** The shop's answer: its stage, when it expects the order ready, and why it ended it. */
/** A gift's recipient and card: the console sees all of it. */
function GiftFacts({ gift }: { gift: OrderGift }) {
  // An occasion whose translation is an empty string gets no row, because the row below is shown
  // only for non-empty text.
  const occasion = translate(`shopView.gift.occasions.${gift.occasion}`);
  // There are three cases: the buyer set the point, the recipient has set it (shown with the
  // time), or it is left to the recipient and still open. With locationFrom 'recipient' and a null
  // locationSetAt, the last one applies. A buyer's point is tested first, so locationSetAt plays
  // no part in it.
  const pointBy =
    gift.locationFrom === 'buyer'
      ? translate('orders.gift.pointByBuyer')
      : gift.locationSetAt
        ? translate('orders.gift.pointSetAt', { time: formatTime(gift.locationSetAt) })
        : translate('orders.gift.pointByRecipient');
  // The card message keeps its line breaks through pre-line, and bdi keeps the mobile number's
  // characters in order within right-to-left text.
  return (
    <Card title={translate('orders.gift.title')} style={{ marginBottom: 16 }}>
      <Descriptions column={1} size="small">
        <Descriptions.Item label={translate('orders.gift.recipient')}>
          {gift.recipientName}
        </Descriptions.Item>
        <Descriptions.Item label={translate('orders.gift.recipientMobile')}>
          <bdi>{gift.recipientMobile}</bdi>
        </Descriptions.Item>
        {occasion && (
          <Descriptions.Item label={translate('orders.gift.occasion')}>
            {occasion}
          </Descriptions.Item>
        )}
        <Descriptions.Item label={translate('orders.gift.card')}>
          <span style={{ whiteSpace: 'pre-line' }}>{gift.cardMessage}</span>
        </Descriptions.Item>
        <Descriptions.Item label={translate('orders.gift.hideSender')}>
          {translate(gift.hideSender ? 'orders.gift.yes' : 'orders.gift.no')}
        </Descriptions.Item>
        <Descriptions.Item label={translate('orders.gift.pointBy')}>{pointBy}</Descriptions.Item>
      </Descriptions>
    </Card>
  );
}

/**
 * The shop's progress on the order and its reason for ending it, one row per value present. With
 * both the stage and the cancel reason null, a single note replaces the list. A null stage with a
 * reason set still gives the list, starting without a stage row.
 */
function ShopSideFacts({ order }: { order: AdminOrderDetails }) {
  return (
    <Card title={translate('orders.shopSide')} style={{ marginBottom: 16 }}>
      {order.shopStage === null && order.cancelReason === null ? (
        <Typography.Text type="secondary">{translate('orders.notConfirming')}</Typography.Text>
      ) : (
        <Descriptions column={1} size="small">
          {order.shopStage && (
            <Descriptions.Item label={translate('orders.shopStage')}>
              {translate(`shopStage.${order.shopStage}`)}
            </Descriptions.Item>
          )}
          {order.readyAt && (
            <Descriptions.Item label={translate('orders.readyAt')}>
              {formatTime(order.readyAt)}
            </Descriptions.Item>
          )}
          {order.cancelReason && (
            <Descriptions.Item label={translate('orders.shopCancelReason')}>
              {translate(`shopCancelReason.${order.cancelReason}`)}
            </Descriptions.Item>
          )}
          {order.cancelNote && (
            <Descriptions.Item label={translate('orders.shopNote')}>
              {order.cancelNote}
            </Descriptions.Item>
          )}
        </Descriptions>
      )}
    </Card>
  );
}

/** The customer's rating, whether the shop's average counts it, and the operator's switch. */
function RatingCard({ id, rating }: { id: number; rating: AdminOrderRating }) {
  const { message } = App.useApp();
  const setHidden = useSetRatingHidden(id);
  // Sends the opposite of the state shown, so one button both hides and restores the rating.
  const toggle = () =>
    setHidden.mutate(
      { hidden: !rating.hidden },
      {
        // rating.hidden is the value from the render in which the button was clicked, so it still
        // tells the state before the change, even if a refetch has since updated the card. If it
        // was true, the rating has just been shown again, hence the seemingly inverted choice of
        // text.
        onSuccess: () =>
          void message.success(
            translate(rating.hidden ? 'orders.ratingShownDone' : 'orders.ratingHiddenDone'),
          ),
        onError: (e) => void message.error(e.message),
      },
    );
  // Hidden is tested first, so a hidden rating reads as hidden whatever counted says. One that is
  // neither hidden nor counted, with both flags false, reads as replaced.
  const standing = rating.hidden
    ? 'orders.ratingHidden'
    : rating.counted
      ? 'orders.ratingCounted'
      : 'orders.ratingReplaced';
  // The warning colour marks a rating that is hidden now, while the red button marks the click
  // that would hide it; the two are never on together.
  return (
    <Card title={translate('orders.rating')} style={{ marginBottom: 16 }}>
      <Descriptions column={1} size="small">
        <Descriptions.Item label={translate('orders.ratingStars')}>
          {translate('orders.stars', { stars: rating.stars })} · {formatTime(rating.at)}
        </Descriptions.Item>
        {rating.comment && (
          <Descriptions.Item label={translate('orders.ratingComment')}>
            <span style={{ whiteSpace: 'pre-line' }}>{rating.comment}</span>
          </Descriptions.Item>
        )}
      </Descriptions>
      <Typography.Paragraph type={rating.hidden ? 'warning' : 'secondary'}>
        {translate(standing)}
      </Typography.Paragraph>
      <Button onClick={toggle} loading={setHidden.isPending} danger={!rating.hidden}>
        {translate(rating.hidden ? 'orders.showRating' : 'orders.hideRating')}
      </Button>
    </Card>
  );
}

/**
 * A button and its modal form for cancelling the order with a reason. OK submits the form, so send
 * runs only with a reason that passes the rules.
 */
function CancelOrder({ id }: { id: number }) {
  const [open, setOpen] = useState(false);
  const [form] = Form.useForm<AdminCancelBody>();
  const { message } = App.useApp();
  // The limits come from the shared contract and are used three times: in the rule, in its message
  // and, for max, as the field's own length limit. The whitespace rule also turns down a reason
  // made of blanks alone, which could otherwise satisfy the minimum length.
  const { min, max } = adminRules.cancelReason;
  // Its pending state puts the OK button into loading, which blocks a second click while the
  // cancellation is under way. A rejected promise is handled by the second function given to then,
  // which shows the error and leaves the modal open with the reason still typed.
  const cancel = useCancelOrder(id);
  // The order's stream may refetch it as cancelled, unmounting this button, before the answer
  // arrives: the promise still settles where mutate's own callbacks would be dropped.
  const send = (body: AdminCancelBody) =>
    void cancel.mutateAsync(body).then(
      () => {
        // Does nothing if the component is already unmounted; the toast still appears, since it is
        // drawn by the App wrapper and not by this component.
        setOpen(false);
        void message.success(translate('orders.cancelled'));
      },
      (e: Error) => void message.error(e.message),
    );
  return (
    <>
      <Button danger onClick={() => setOpen(true)}>
        {translate('orders.cancel')}
      </Button>
      <Modal
        open={open}
        title={translate('orders.cancelTitle', { id })}
        okText={translate('orders.cancel')}
        okButtonProps={{ danger: true, loading: cancel.isPending }}
        cancelText={translate('cancel')}
        onCancel={() => setOpen(false)}
        onOk={() => form.submit()}
        destroyOnHidden
      >
        <Form form={form} layout="vertical" onFinish={send}>
          <Form.Item
            name="reason"
            label={translate('orders.cancelReason')}
            rules={[
              {
                required: true,
                min,
                max,
                whitespace: true,
                message: translate('orders.reasonLength', { min, max }),
              },
            ]}
          >
            <Input.TextArea rows={3} maxLength={max} />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
