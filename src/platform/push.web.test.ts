/*
 * Drives the web push client against a hand-played event stream put in place of the global
 * EventSource. A test makes a client, has it open its stream through configure or getToken, then
 * sends `token`, `message` or `opened` events and checks the callbacks, promises and refresh
 * handlers they reach. The streams opened collect in one static list that is emptied before each
 * test, so stream() finds one only after the client has been made to open it.
 */
import { createPushClient, WebPushClient } from './push.web';
import type { PushCallbacks, PushMessage } from './pushTypes';

/** Just enough of EventSource: the streams opened, and a way to play the portal's events. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  closed = false;
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Stores a new array instead of pushing, so a send already looping over the old one is not
    // changed by a listener added meanwhile.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  send(type: string, data: string): void {
    // Closing ends delivery at once: a client still relying on its old stream after deleteToken
    // would hear nothing more.
    if (this.closed) return;
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

/**
 * Insists on exactly one stream, so each use also checks that the client has not opened a second.
 * The deleteToken test, which ends with two, indexes the list itself.
 */
function stream(): FakeEventSource {
  expect(FakeEventSource.opened).toHaveLength(1);
  return FakeEventSource.opened[0]!;
}

function recorder(name: string, log: string[]): PushCallbacks {
  // An entry reads like `home.onMessage {"msgTitle":"a"}`: the name tells which configure call's
  // callbacks ran, the kind which of the three.
  const note = (kind: string) => (message: PushMessage) => log.push(`${name}.${kind} ${JSON.stringify(message)}`);
  return { onMessage: note('onMessage'), onLaunch: note('onLaunch'), onResume: note('onResume') };
}

const EVENTS_URL = 'http://localhost:8080/dev/push/events';

/**
 * Promise callbacks that are ready run before setImmediate fires. Without this wait a `settled`
 * flag would still be false merely because its finally had not had its turn.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  FakeEventSource.opened = [];
  // The client looks EventSource up when it opens, not on import, so a fresh property per test is
  // enough. It must be configurable for afterEach to delete it.
  Object.defineProperty(globalThis, 'EventSource', { value: FakeEventSource, configurable: true, writable: true });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'EventSource');
});

describe('the event stream', () => {
  test('opens on first use only, once, at the portal', async () => {
    const client = createPushClient('https://portal.example.com', { channelName: 'Notices' });
    expect(FakeEventSource.opened).toEqual([]);
    client.configure(recorder('home', []));
    client.configure(recorder('home', []));
    // Not awaited: no token is ever sent here, so the promise stays pending.
    void client.getToken();
    expect(stream().url).toBe('https://portal.example.com/dev/push/events');
  });

  test.each(['configure', 'getToken'] as const)('%s alone opens it', (first) => {
    const client = new WebPushClient(EVENTS_URL);
    if (first === 'configure') client.configure(recorder('home', []));
    else void client.getToken();
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  test('without EventSource nothing is opened and no call throws', async () => {
    Reflect.deleteProperty(globalThis, 'EventSource');
    const client = new WebPushClient(EVENTS_URL);
    expect(() => client.configure(recorder('home', []))).not.toThrow();
    let settled = false;
    void client.getToken().finally(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
  });
});

describe('messages', () => {
  test.each([
    ['message', 'onMessage'],
    ['opened', 'onResume'],
  ])('a %s event goes to %s of the latest configure', (event, callback) => {
    const log: string[] = [];
    const client = new WebPushClient(EVENTS_URL);
    client.configure(recorder('first', log));
    client.configure(recorder('second', log));
    stream().send(event, '{"msgTitle":"Pool closed","msgContent":"Until Monday"}');
    expect(log).toEqual([`second.${callback} {"msgTitle":"Pool closed","msgContent":"Until Monday"}`]);
  });

  // These leave parseMessage by different ways: `not json` makes JSON.parse throw, the string and
  // the number fail the typeof test, and null and the array, both of type object, need checks of
  // their own.
  const notObjects = ['not json', '"a string"', '42', 'null', '["a"]', ''];
  test.each(notObjects)('message and opened events with data %j are ignored', (data) => {
    const log: string[] = [];
    const client = new WebPushClient(EVENTS_URL);
    client.configure(recorder('home', log));
    stream().send('message', data);
    stream().send('opened', data);
    expect(log).toEqual([]);
  });
});

describe('getToken', () => {
  test('waits for the first token event, then answers at once with the latest token', async () => {
    const client = new WebPushClient(EVENTS_URL);
    // Two callers wait at the same time; one token event has to empty the whole waiting list, not
    // just answer the last caller.
    const early = [client.getToken(), client.getToken()];
    stream().send('token', 'dev:abc');
    await expect(Promise.all(early)).resolves.toEqual(['dev:abc', 'dev:abc']);

    stream().send('token', 'dev:after-restart');
    await expect(client.getToken()).resolves.toBe('dev:after-restart');
  });

  test('a token that replaces the first reaches the refresh handlers; the same one again does not', () => {
    const client = new WebPushClient(EVENTS_URL);
    const seen: string[] = [];
    void client.getToken();
    const unsubscribe = client.onTokenRefresh((token) => seen.push(token));
    // The first dev:abc has no predecessor and the second equals it, so neither calls the handler;
    // dev:after-restart differs and calls it once.
    for (const token of ['dev:abc', 'dev:abc', 'dev:after-restart']) stream().send('token', token);
    unsubscribe();
    stream().send('token', 'dev:later');
    expect(seen).toEqual(['dev:after-restart']);
  });

  test('after deleteToken a new stream, which the portal hands a new token, stands for the tab', async () => {
    const log: string[] = [];
    const client = new WebPushClient(EVENTS_URL);
    client.configure(recorder('home', log));
    const [first] = FakeEventSource.opened;
    first!.send('token', 'dev:old');
    await expect(client.getToken()).resolves.toBe('dev:old');

    await client.deleteToken();
    expect(first!.closed).toBe(true);
    // deleteToken cleared both the known token and the opened flag, so this call opens a second
    // stream and waits instead of answering dev:old.
    const fresh = client.getToken();
    expect(FakeEventSource.opened).toHaveLength(2);
    const second = FakeEventSource.opened[1]!;
    second.send('token', 'dev:new');
    await expect(fresh).resolves.toBe('dev:new');
    // Messages come through the new stream to the same callbacks.
    second.send('message', '{"msgTitle":"a","msgContent":"b"}');
    expect(log).toEqual(['home.onMessage {"msgTitle":"a","msgContent":"b"}']);
  });

  test('stays pending against a portal that sends no token', async () => {
    const client = new WebPushClient(EVENTS_URL);
    let settled = false;
    void client.getToken().finally(() => (settled = true));
    stream().send('message', '{"msgTitle":"x"}');
    stream().send('token', '');
    await flush();
    expect(settled).toBe(false);
  });
});

test('permission requests resolve and settings handlers are never called', async () => {
  const client = new WebPushClient(EVENTS_URL);
  const handler = jest.fn();
  const unsubscribe = client.onIosSettingsRegistered(handler);
  await expect(
    client.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false }),
  ).resolves.toBeUndefined();
  unsubscribe();
  expect(handler).not.toHaveBeenCalled();
  // Neither call needs the portal, so the stream stays unopened until configure or getToken.
  expect(FakeEventSource.opened).toEqual([]);
});
