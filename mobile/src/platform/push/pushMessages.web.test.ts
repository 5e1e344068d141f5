/*
 * Drives the web message code with a fake stream, fake browser notices and fake timers. A test
 * loads a fresh module, subscribes, then makes the fake stream send, fail or emit, and looks at
 * the handlers, the notices or the number of streams opened. The fakes record their instances in
 * static arrays, which are emptied before each test.
 */
import type { PushMessage } from './messageTypes';
import type * as WebMessages from './pushMessages.web';

/**
 * Only the type is imported at the top; the module itself is loaded through `load`.
 */
type Messages = typeof WebMessages;

/**
 * The code compares `readyState` with `EventSource.CLOSED`, so the fake needs the state constants
 * on the class as well.
 */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static instances: FakeEventSource[] = [];

  readyState = FakeEventSource.CONNECTING;
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Keeps one listener per event type, and a second one would replace the first. That is enough
   * for the single `revoked` listener.
   */
  private listeners = new Map<string, () => void>();

  constructor(readonly url: string) {
    FakeEventSource.instances.push(this);
  }

  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }

  close() {
    this.readyState = FakeEventSource.CLOSED;
    this.closed = true;
  }

  send(content: unknown) {
    // Event data arrives as text, and the code drops anything that is not a string.
    this.onmessage?.({ data: JSON.stringify(content) });
  }

  /** `closed`: the browser gave up (an error answer); otherwise it retries by itself. */
  fail(closed: boolean) {
    // The state is set before `onerror` runs, because the handler reads it to decide whether to
    // reconnect.
    this.readyState = closed ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.onerror?.();
  }

  emit(type: string) {
    this.listeners.get(type)?.();
  }
}

class FakeNotification {
  static permission = 'granted';
  static instances: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => 'granted');
  onclick: (() => void) | null = null;
  close = jest.fn();

  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    FakeNotification.instances.push(this);
  }
}

/**
 * The texts stand both at the top and in `data`. The code passes on `data` when it is an object,
 * so the tests expect `content.data` rather than the whole record.
 */
const content = {
  title: 'طلب جديد',
  body: 'طلب #7',
  data: { title: 'طلب جديد', body: 'طلب #7', target: 'drivers', action: 'NEW_ORDER', orderId: '7' },
};
const streamUrl = 'http://127.0.0.1/api/v1/push/stream?deviceToken=web%3Aabc';
const page = globalThis as unknown as Record<string, unknown>;

function load(): Messages {
  let messages: Messages | undefined;
  jest.isolateModules(() => {
    // A fresh module per test: the stream and the handlers are module state.
    messages = require('./pushMessages.web') as Messages;
  });
  // `isolateModules` runs its callback synchronously, so the module is set by now.
  return messages as Messages;
}

/**
 * Visibility is read for each message, so a test can change it after subscribing.
 */
function setVisibility(state: 'visible' | 'hidden') {
  page.document = { visibilityState: state };
}

describe('web push messages', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    FakeEventSource.instances = [];
    FakeNotification.instances = [];
    FakeNotification.permission = 'granted';
    page.EventSource = FakeEventSource;
    page.Notification = FakeNotification;
    page.focus = jest.fn();
    setVisibility('visible');
  });

  afterEach(() => {
    jest.useRealTimers();
    delete page.EventSource;
    delete page.Notification;
    delete page.document;
    delete page.focus;
  });

  it('hands a streamed message to the page while it is in front', () => {
    const { onForegroundMessage } = load();
    const received: PushMessage[] = [];
    onForegroundMessage((message) => received.push(message), { streamUrl });

    // The stream opens during the subscribing call itself, so there is nothing to wait for.
    expect(FakeEventSource.instances.map((s) => s.url)).toEqual([streamUrl]);
    FakeEventSource.instances[0].send(content);
    expect(received).toEqual([{ data: content.data }]);
    expect(FakeNotification.instances).toHaveLength(0);
  });

  // Leaving the option out counts as yes; only an explicit `false` holds the question back.
  it.each([
    [undefined, 1],
    [false, 0],
  ])('asks for notices when listening with askForNotifications %s', (askForNotifications, asks) => {
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockClear();
    const { onForegroundMessage } = load();
    // The trailing call ends the subscription at once; the question has been asked by then.
    onForegroundMessage(() => undefined, { streamUrl, askForNotifications })();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('shows a browser notice while the tab is hidden; clicking it opens the message', () => {
    const { onForegroundMessage, onMessageOpened } = load();
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    onForegroundMessage((message) => received.push(message), { streamUrl });
    onMessageOpened((message) => opened.push(message));
    setVisibility('hidden');

    FakeEventSource.instances[0].send(content);
    expect(received).toEqual([]);
    const [notice] = FakeNotification.instances;
    expect(notice.title).toBe(content.title);
    expect(notice.options.body).toBe(content.body);

    // The click handler closes the notice and passes the message to the opened handlers, not to
    // the foreground ones.
    notice.onclick?.();
    expect(opened).toEqual([{ data: content.data }]);
    expect(notice.close).toHaveBeenCalled();
  });

  it('keeps the message for the page when notices are not allowed', () => {
    FakeNotification.permission = 'denied';
    const { onForegroundMessage } = load();
    const received: PushMessage[] = [];
    onForegroundMessage((message) => received.push(message), { streamUrl });
    // Hidden, but without permission: delivery falls back to the foreground handlers.
    setVisibility('hidden');

    FakeEventSource.instances[0].send(content);
    expect(received).toEqual([{ data: content.data }]);
  });

  it('opens a new stream after the browser gave up, and none while it retries itself', () => {
    const { onForegroundMessage } = load();
    onForegroundMessage(() => undefined, { streamUrl });
    const first = FakeEventSource.instances[0];

    // The state stays CONNECTING, so the code starts no timer and leaves the retry to the browser.
    first.fail(false);
    jest.advanceTimersByTime(60_000);
    expect(FakeEventSource.instances).toHaveLength(1);

    first.fail(true);
    expect(FakeEventSource.instances).toHaveLength(1);
    // The first reconnect waits 1000 ms, so the count is still one just before this. Another
    // failure without a successful open would wait 2000 ms, doubling up to 30000.
    jest.advanceTimersByTime(1000);
    expect(FakeEventSource.instances).toHaveLength(2);
    expect(FakeEventSource.instances[1].url).toBe(streamUrl);
  });

  it('stays closed once the service revokes the stream', () => {
    const { onForegroundMessage } = load();
    onForegroundMessage(() => undefined, { streamUrl });
    const first = FakeEventSource.instances[0];

    first.emit('revoked');
    // `revoked` has already dropped this stream as the current one, so its late error is ignored
    // and sets no timer.
    first.fail(true);
    jest.advanceTimersByTime(60_000);
    expect(first.closed).toBe(true);
    expect(FakeEventSource.instances).toHaveLength(1);
  });

  it('closes the stream when the last listener ends and drops a pending reconnect', () => {
    const { onForegroundMessage } = load();
    const stopFirst = onForegroundMessage(() => undefined, { streamUrl });
    const stopSecond = onForegroundMessage(() => undefined, { streamUrl });
    // Both listeners gave the same URL, so they share one stream.
    expect(FakeEventSource.instances).toHaveLength(1);

    stopFirst();
    expect(FakeEventSource.instances[0].closed).toBe(false);
    // One listener is left, so this failure sets the reconnect timer that the next line must
    // cancel.
    FakeEventSource.instances[0].fail(true);
    stopSecond();
    jest.advanceTimersByTime(60_000);
    expect(FakeEventSource.instances).toHaveLength(1);
  });
});
