import type {
  ForegroundOptions,
  PushMessage,
  PushMessageHandler,
  PushMessages,
  Unsubscribe,
} from './messageTypes';

// Browsers have no push token of ours: the service streams this device's messages as
// server-sent events while a page listens. A message that arrives while the tab is hidden
// becomes a browser notification; clicking it counts as opening the message.

const reconnectDelayMs = { first: 1000, max: 30000 };

const openedHandlers = new Set<PushMessageHandler>();
const foregroundHandlers = new Set<PushMessageHandler>();

let source: EventSource | null = null;
let sourceUrl = '';
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let reconnectDelay = reconnectDelayMs.first;

function parseMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return null;
    const record = parsed as Record<string, unknown>;
    // The service sends the message itself; its texts sit in `data`, or at the top level.
    const data = record.data && typeof record.data === 'object' ? record.data : record;
    return { data: data as Record<string, unknown> };
  } catch {
    // Not a message of ours: dropped.
    return null;
  }
}

function tabHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function notifyInBrowser(message: PushMessage): boolean {
  const title = message.data.title;
  if (typeof title !== 'string' || !title) return false;
  try {
    const body = typeof message.data.body === 'string' ? message.data.body : '';
    const notice = new Notification(title, { body });
    notice.onclick = () => {
      globalThis.focus?.();
      notice.close();
      openedHandlers.forEach((handler) => handler(message));
    };
    return true;
  } catch {
    // The browser refused the notice: the in-app alert still shows it.
    return false;
  }
}

function deliver(message: PushMessage): void {
  if (tabHidden() && canNotify() && notifyInBrowser(message)) return;
  // Without a notification the message waits in the page for the user's return.
  foregroundHandlers.forEach((handler) => handler(message));
}

function askForNotifications(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  // Refused or unsupported: messages still reach the open tab.
  Notification.requestPermission().catch(() => undefined);
}

function closeSource(): void {
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  source?.close();
  source = null;
}

function openSource(): void {
  if (typeof EventSource === 'undefined' || !sourceUrl) return;
  const stream = new EventSource(sourceUrl);
  source = stream;
  stream.onopen = () => {
    reconnectDelay = reconnectDelayMs.first;
  };
  stream.onmessage = (event: MessageEvent) => {
    const message = parseMessage(event.data);
    if (message) deliver(message);
  };
  // The service ends the stream for good once the login behind this address is gone.
  stream.addEventListener('revoked', () => {
    if (stream !== source) return;
    stream.close();
    source = null;
  });
  stream.onerror = () => {
    // EventSource retries by itself while CONNECTING; once CLOSED (an error answer) it gives up.
    if (stream !== source || stream.readyState !== EventSource.CLOSED) return;
    stream.close();
    source = null;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      if (foregroundHandlers.size > 0 && !source) openSource();
    }, reconnectDelay);
    reconnectDelay = Math.min(reconnectDelay * 2, reconnectDelayMs.max);
  };
}

/** A web page is never started from a notice. */
export async function getLaunchMessage(): Promise<PushMessage | null> {
  return null;
}

export function onMessageOpened(handler: PushMessageHandler): Unsubscribe {
  openedHandlers.add(handler);
  return () => {
    openedHandlers.delete(handler);
  };
}

export function onForegroundMessage(
  handler: PushMessageHandler,
  options: ForegroundOptions = {},
): Unsubscribe {
  foregroundHandlers.add(handler);
  if (options.askForNotifications !== false) askForNotifications();
  const url = options.streamUrl ?? '';
  if (url && url !== sourceUrl) {
    closeSource();
    sourceUrl = url;
  }
  if (!source && !reconnectTimer) openSource();
  return () => {
    foregroundHandlers.delete(handler);
    if (foregroundHandlers.size === 0) {
      closeSource();
      sourceUrl = '';
      reconnectDelay = reconnectDelayMs.first;
    }
  };
}

export const pushMessages: PushMessages = {
  streamsMessages: true,
  getLaunchMessage,
  onMessageOpened,
  onForegroundMessage,
};
