// @vitest-environment jsdom
import '../test/actEnvironment';

import type { ShopOrder } from '@ruzala/contract';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ar } from '../catalogue/ar';
import { shopOrder } from '../test/shopOrder';
import { useCounterAlerts } from './useCounterAlerts';

/**
 * With no overrides the order is pending, at stage `new`, from Sara for 50, so `order(41)` counts
 * as waiting and its notice carries those words.
 */
const order = (id: number, over: Partial<ShopOrder> = {}) => shopOrder({ id, ...over });

/** The notices shown, and the permission the page holds. */
class FakeNotification {
  /**
   * Static because the hook reads `Notification.permission` off the global class. Statics outlive
   * a test, so `beforeEach` resets all three.
   */
  static permission: NotificationPermission = 'default';
  static shown: { title: string; body?: string }[] = [];
  static asked = 0;
  /**
   * Leaves `granted` behind, so a second `start` no longer finds `default` and does not ask again.
   */
  static async requestPermission() {
    FakeNotification.asked += 1;
    FakeNotification.permission = 'granted';
    return FakeNotification.permission;
  }
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push({ title, body: options?.body });
  }
}

let root: Root;
/**
 * Replaced on every render of `Probe`; read it after an awaited `act` to get the latest answer.
 */
let alerts: ReturnType<typeof useCounterAlerts>;
let hidden = false;

function Probe({ orders }: { orders: ShopOrder[] }) {
  alerts = useCounterAlerts(orders);
  return null;
}
/**
 * Renders into the same root, so a second call updates the mounted hook and keeps its set of
 * noticed ids.
 */
const show = (orders: ShopOrder[]) => act(async () => root.render(<Probe orders={orders} />));

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.shown = [];
  FakeNotification.asked = 0;
  vi.stubGlobal('Notification', FakeNotification);
  hidden = false;
  // The getter reads `hidden` at each access, so a test hides the page by plain assignment;
  // `configurable` lets the next `beforeEach` define it again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  root = createRoot(document.createElement('div'));
});

afterEach(async () => {
  await act(async () => root.unmount());
  vi.unstubAllGlobals();
});

describe("the counter's notices", () => {
  it('asks for the permission once, on the start press, and is quiet before it', async () => {
    // Hidden from the outset, so the silence below comes from the missing start and not from a
    // page in sight.
    hidden = true;
    await show([order(1)]);
    expect([alerts.started, alerts.ringing, FakeNotification.asked]).toEqual([false, false, 0]);
    expect(FakeNotification.shown).toEqual([]);
    await act(() => alerts.start());
    await act(() => alerts.start());
    expect(FakeNotification.asked).toBe(1);
    expect(alerts.ringing).toBe(true);
  });

  it('shows a notice for each new order while the page is hidden, once each', async () => {
    await show([]);
    await act(() => alerts.start());
    hidden = true;
    await show([order(41)]);
    // Only 42 is news here: the previous run of the effect already put 41 in the noticed set.
    await show([order(41), order(42, { customerName: 'Noura', total: 72.5 })]);
    // Read again: the same orders are no news.
    await show([order(41), order(42, { customerName: 'Noura', total: 72.5 })]);
    const { notificationTitle, notificationBody } = ar.shopView;
    expect(FakeNotification.shown).toEqual([
      {
        title: notificationTitle.replace('{{id}}', '41'),
        body: notificationBody.replace('{{name}}', 'Sara').replace('{{total}}', '50'),
      },
      {
        title: notificationTitle.replace('{{id}}', '42'),
        body: notificationBody.replace('{{name}}', 'Noura').replace('{{total}}', '72.5'),
      },
    ]);
  });

  it('shows none while the page is in sight, nor for orders that moved on', async () => {
    await show([]);
    await act(() => alerts.start());
    // Seen while the page is in sight, 41 is still recorded as noticed, because the hook updates
    // its set before it checks `document.hidden`.
    await show([order(41)]);
    hidden = true;
    await show([order(41, { shopStage: 'accepted' }), order(43, { state: 'cancelled' })]);
    expect(FakeNotification.shown).toEqual([]);
    expect(alerts.ringing).toBe(false);
  });

  it('shows none when the permission was refused', async () => {
    // `start` prompts only on `default`, so `asked` stays 0, and the notice itself needs
    // `granted`.
    FakeNotification.permission = 'denied';
    await show([]);
    await act(() => alerts.start());
    hidden = true;
    await show([order(41)]);
    expect([FakeNotification.asked, FakeNotification.shown.length]).toEqual([0, 0]);
  });
});
