/*
 * Picks one shop and runs its counter. The outer screen matches the `shop` query parameter against
 * the shops read, then mounts the counter under that shop's id. The counter shows a start screen
 * until its alerts are started; after that one list of orders feeds both the alerts and the board.
 * The board sorts them into columns and sends accept, reject and ready back as mutations. The menu
 * and the invoices sit in tabs beside it and read their own data.
 */
import type { ShopOrder, ShopRejectReason } from '@ruzala/contract';
import {
  Alert,
  App,
  Button,
  Empty,
  Flex,
  Grid,
  Radio,
  Result,
  Select,
  Tabs,
  Typography,
} from 'antd';
import { useCallback, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';

import {
  type ShopBusiness,
  useAcceptShopOrder,
  useMarkShopOrderReady,
  usePauseShop,
  useRejectShopOrder,
  useResumeShop,
  useSetVariantAvailability,
  useShopBoard,
  useShopBusinesses,
  useShopMenu,
  useShopStream,
  useShopToday,
} from '../api/shop';
import { translate } from '../catalogue/translate';
import { useSession } from '../session/SessionContext';
import { QueryState } from '../widgets/QueryState';
import { MenuPanel } from './MenuPanel';
import { OrderCard } from './OrderCard';
import { PauseControl } from './PauseControl';
import { RejectModal } from './RejectModal';
import { ScheduledToday } from './ScheduledToday';
import { boardColumns, boardOf, type BoardColumn, riyadhDayOf, scheduledToday } from './shopBoard';
import { TodayInvoices } from './TodayInvoices';
import { TodaySummary } from './TodaySummary';
import { useCounterAlerts, useNow } from './useCounterAlerts';

const touch = { minHeight: 48, fontSize: 16 };

/** The shop's counter: its orders as they come, its menu's sold-out switches and its pause. */
export function ShopViewScreen() {
  const businesses = useShopBusinesses();
  const [params, setParams] = useSearchParams();
  const { operator, signOut } = useSession();
  const navigate = useNavigate();
  // While the shops load or fail to load the list is empty, so the heading falls back to its
  // general text and the shop picker stays hidden.
  const list = businesses.data ?? [];
  // A missing parameter becomes 0 and plain text becomes NaN. NaN equals no id, so a broken
  // address falls through to the fallback below instead of failing.
  const chosen = Number(params.get('shop'));
  // A shop account's first shop is its shop; owners and staff choose.
  const business =
    list.find((b) => b.id === chosen) ?? (operator?.role === 'shop' ? list[0] : undefined);

  // The header stands outside QueryState, so signing out works even while the shops are loading or
  // could not be read. The key on ShopCounter remounts it when another shop is chosen: the open
  // tab and a half-finished rejection belong to one shop and must not carry over.
  return (
    <Flex
      vertical
      gap={12}
      style={{ padding: 12, minHeight: '100vh', maxWidth: 1600, margin: '0 auto' }}
    >
      <Flex component="header" justify="space-between" align="center" wrap gap={12}>
        <Typography.Title level={3} style={{ margin: 0 }}>
          {business ? business.name : translate('shopView.heading')}
        </Typography.Title>
        <Flex gap={8} wrap align="center">
          {list.length > 1 && (
            <Select
              size="large"
              showSearch={{ optionFilterProp: 'label' }}
              aria-label={translate('shopView.chooseShop')}
              placeholder={translate('shopView.chooseShop')}
              style={{ minWidth: 220 }}
              value={business?.id}
              options={list.map((b) => ({ value: b.id, label: b.name }))}
              onChange={(id: number) => setParams({ shop: String(id) })}
            />
          )}
          {operator?.role !== 'shop' && (
            <Button size="large" onClick={() => navigate('/')}>
              {translate('shopView.backToConsole')}
            </Button>
          )}
          <Button size="large" onClick={() => void signOut()}>
            {translate('menu.signOut')}
          </Button>
        </Flex>
      </Flex>
      <main>
        <QueryState query={businesses}>
          {(shops) =>
            shops.length === 0 ? (
              <Result status="info" title={translate('shopView.noShops')} />
            ) : business ? (
              <ShopCounter key={business.id} business={business} />
            ) : (
              <Result title={translate('shopView.chooseShop')} />
            )
          }
        </QueryState>
      </main>
    </Flex>
  );
}

/**
 * The counter of one shop. All its hooks run before the early return for the start screen, since
 * React needs the same hooks in the same order on each render; a new hook belongs above that
 * return too.
 */
function ShopCounter({ business }: { business: ShopBusiness }) {
  const { message } = App.useApp();
  const now = useNow();
  // Derived from `now` rather than kept in state: once `now` passes 21:00 UTC, midnight in Riyadh,
  // the board and the invoices are asked for the new day.
  const day = riyadhDayOf(now);
  const board = useShopBoard(business.id, day);
  const today = useShopToday();
  // The memo keeps one empty array while there is no data. A bare `?? []` would make a new array
  // on each render, which looks like a changed order list to anything that compares by reference.
  const orders = useMemo(() => board.data ?? [], [board.data]);
  const alerts = useCounterAlerts(orders);
  const stream = useShopStream();
  const [tab, setTab] = useState<'orders' | 'menu' | 'invoices'>('orders');
  const pause = usePauseShop();
  const resume = useResumeShop();
  // Undefined until the day's figures arrive, or when they hold no entry for this shop. An empty
  // span then takes the summary's place, so the pause control stays at the far end of the row.
  const shopDay = today.data?.shops.find((s) => s.businessId === business.id);

  const failed = useCallback((error: Error) => void message.error(error.message), [message]);
  // Either request locks the control, so a pause and a resume cannot be sent across each other.
  const pauseBusy = pause.isPending || resume.isPending;

  // Browsers hold back sound until the page has been touched or clicked, so the counter opens with
  // a button to press. The orders are already being read behind this screen.
  if (!alerts.started) {
    return (
      <Result
        status="info"
        title={translate('shopView.heading')}
        subTitle={translate('shopView.startHint')}
        extra={
          <Button
            type="primary"
            size="large"
            style={{ ...touch, minHeight: 64, fontSize: 20 }}
            onClick={() => void alerts.start()}
          >
            {translate('shopView.start')}
          </Button>
        }
      />
    );
  }

  // The connection and ringing alerts stand above the tabs, so they stay in sight while the menu
  // or the invoices are open.
  return (
    <Flex vertical gap={12}>
      {stream === 'lost' && (
        <Alert type="error" showIcon role="alert" title={translate('shopView.connectionLost')} />
      )}
      {alerts.ringing && <Alert type="warning" showIcon title={translate('shopView.ringing')} />}
      <Flex justify="space-between" align="center" wrap gap={12}>
        {shopDay ? <TodaySummary day={shopDay} /> : <span />}
        <PauseControl
          pause={business.pause}
          busy={pauseBusy}
          onPause={(body) => pause.mutate({ businessId: business.id, body }, { onError: failed })}
          onResume={() => resume.mutate(business.id, { onError: failed })}
        />
      </Flex>
      <Tabs
        activeKey={tab}
        onChange={(key) => setTab(key as 'orders' | 'menu' | 'invoices')}
        size="large"
        items={[
          {
            key: 'orders',
            label: translate('shopView.board'),
            children: (
              <QueryState query={board}>
                {(loaded) => <OrderBoard orders={loaded} day={day} now={now} />}
              </QueryState>
            ),
          },
          {
            key: 'menu',
            label: translate('shopView.menu'),
            children: <ShopMenu businessId={business.id} />,
          },
          {
            key: 'invoices',
            label: translate('invoices.counterToday'),
            children: <TodayInvoices businessId={business.id} day={day} />,
          },
        ]}
      />
    </Flex>
  );
}

/**
 * Shows the orders in their columns and sends the shop's answers. One set of mutations and one
 * reject dialog serve all the cards; a card only reports what was pressed.
 */
function OrderBoard({ orders, day, now }: { orders: ShopOrder[]; day: string; now: number }) {
  const { message } = App.useApp();
  const screens = Grid.useBreakpoint();
  const accept = useAcceptShopOrder();
  const reject = useRejectShopOrder();
  const ready = useMarkShopOrderReady();
  // Id of the order whose reject dialog is open; null means the dialog is closed.
  const [rejecting, setRejecting] = useState<number | null>(null);
  // Used by the two narrow layouts only. It lives above the choice of layout, so turning a tablet
  // to the wide grid and back returns to the same column.
  const [column, setColumn] = useState<BoardColumn>('new');
  // Keyed on the orders and the day, not on `now`: a tick of the clock redraws the countdowns
  // without sorting the board again.
  const board = useMemo(() => boardOf(orders, day), [orders, day]);
  const scheduled = useMemo(() => scheduledToday(orders, day), [orders, day]);

  const done = (answer: { message: string }) => void message.success(answer.message);
  const failed = (error: Error) => void message.error(error.message);
  // The orders with a request under way, whose cards are marked busy. Accept and reject are called
  // with an object holding the id, ready with the bare id, so both shapes are brought down to a
  // number. Accepting 12 while marking 15 ready gives [12, 15]; an idle mutation gives undefined
  // and is filtered out.
  const busyId = [accept, reject, ready]
    .map((m) => (m.isPending ? (m.variables as { id?: number } | number | undefined) : undefined))
    .map((v) => (typeof v === 'number' ? v : v?.id))
    .filter((id): id is number => id !== undefined);

  // Shared by all three layouts, so a card acts the same in each. Accept and ready are sent at
  // once, while reject only opens the dialog, because it needs a reason first.
  const cards = (key: BoardColumn) =>
    board[key].length === 0 ? (
      <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description={translate('shopView.empty')} />
    ) : (
      <Flex vertical gap={12}>
        {board[key].map((order) => (
          <OrderCard
            key={order.id}
            order={order}
            now={now}
            busy={busyId.includes(order.id)}
            onAccept={(preparationMinutes) =>
              accept.mutate(
                { id: order.id, preparationMinutes },
                { onSuccess: done, onError: failed },
              )
            }
            onReject={() => setRejecting(order.id)}
            onReady={() => ready.mutate(order.id, { onSuccess: done, onError: failed })}
          />
        ))}
      </Flex>
    );
  // Counts what the column really shows, after repeated orders and ended ones of other days are
  // dropped.
  const title = (key: BoardColumn) =>
    `${translate(`shopView.columns.${key}`)} (${board[key].length})`;
  // Columns side by side on a tablet lying down; tabs standing up and on a phone.
  const wide = Boolean(screens.lg);

  // Five columns from antd's `lg` width, tabs from `sm`, wrapping buttons below that. The grid's 5
  // must match the length of `boardColumns`: a sixth column would wrap onto a second row.
  return (
    <>
      <ScheduledToday orders={scheduled} />
      {wide ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gap: 12 }}>
          {boardColumns.map((key) => (
            <section
              key={key}
              aria-label={translate(`shopView.columns.${key}`)}
              style={{ minWidth: 0 }}
            >
              <Typography.Title level={5} style={{ marginTop: 0 }}>
                {title(key)}
              </Typography.Title>
              {cards(key)}
            </section>
          ))}
        </div>
      ) : screens.sm ? (
        <Tabs
          activeKey={column}
          onChange={(key) => setColumn(key as BoardColumn)}
          size="large"
          items={boardColumns.map((key) => ({
            key,
            label: title(key),
            children: (
              <section aria-label={translate(`shopView.columns.${key}`)}>{cards(key)}</section>
            ),
          }))}
        />
      ) : (
        // A phone has no room for five tabs in a row: the choices wrap, all in sight.
        <Flex vertical gap={12}>
          <Radio.Group
            value={column}
            onChange={(event) => setColumn(event.target.value as BoardColumn)}
            optionType="button"
            buttonStyle="solid"
            size="large"
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
            options={boardColumns.map((key) => ({
              value: key,
              label: title(key),
              style: { borderRadius: 8, borderInlineStartWidth: 1 },
            }))}
          />
          <section aria-label={translate(`shopView.columns.${column}`)}>{cards(column)}</section>
        </Flex>
      )}
      <RejectModal
        orderId={rejecting}
        busy={reject.isPending}
        onClose={() => setRejecting(null)}
        onReject={(reason: ShopRejectReason, note) =>
          reject.mutate(
            { id: rejecting ?? 0, reason, ...(note ? { note } : {}) },
            {
              // The dialog closes only once the rejection has gone through. On an error
              // `rejecting` keeps its id, so the dialog stays open and the answer can be sent
              // again.
              onSuccess: (answer) => {
                setRejecting(null);
                done(answer);
              },
              onError: failed,
            },
          )
        }
      />
    </>
  );
}

/**
 * The sold-out switches of one shop. A failed change is reported by message, and the panel is told
 * which variant is waiting for its answer.
 */
function ShopMenu({ businessId }: { businessId: number }) {
  const { message } = App.useApp();
  const menu = useShopMenu(businessId);
  const availability = useSetVariantAvailability(businessId);
  // The mutation can still hold the variables of its last call after it ends, so they count only
  // while it is pending; null means no switch is waiting.
  const pendingVariantId = availability.isPending
    ? (availability.variables?.variantId ?? null)
    : null;
  return (
    <QueryState query={menu}>
      {(loaded) => (
        <MenuPanel
          menu={loaded}
          pendingVariantId={pendingVariantId}
          onAvailability={(variantId, available) =>
            availability.mutate(
              { variantId, available },
              { onError: (error) => void message.error(error.message) },
            )
          }
        />
      )}
    </QueryState>
  );
}
