import { debugLog } from '@/ff/debug_log';

/** What the channel needs of a WebSocket; the platform's own (browser, React Native) and Node's `ws` fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

type Message = Record<string, unknown>;

/** A refusal of the sandbox, with Firestore's error codes ("permission-denied", "unavailable", …). */
export class ChannelRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelRequestError';
  }
}

interface Pending {
  resolve(message: Message): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Subscription {
  /** Builds the message that starts it, again after every reconnect (a fresh ID token each time). */
  start(): Promise<Message>;
  onEvent(message: Message): void;
  onError(error: Error): void;
}

export interface SandboxChannelOptions {
  /** Waits before reconnecting after a loss, in turn; the last repeats. */
  reconnectDelaysMs?: readonly number[];
  /** How long a request waits for its answer. */
  requestTimeoutMs?: number;
}

/**
 * The app's one WebSocket to the sandbox server, shared by the document
 * store and push messages. It connects on first use and, once lost (a
 * server restart), reconnects with growing pauses and starts every live
 * subscription again. Requests made meanwhile wait for the connection; those
 * in flight when it is lost fail as "unavailable".
 */
export class SandboxChannel {
  private socket: WebSocketLike | null = null;
  private open = false;
  private closed = false;
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting: (() => void)[] = [];
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly listeners = new Map<string, Set<(message: Message) => void>>();
  private readonly delays: readonly number[];
  private readonly timeoutMs: number;

  constructor(
    private readonly url: string,
    private readonly createSocket: WebSocketFactory,
    options: SandboxChannelOptions = {},
  ) {
    this.delays = options.reconnectDelaysMs ?? [500, 1000, 2000, 5000, 10_000];
    this.timeoutMs = options.requestTimeoutMs ?? 15_000;
  }

  /** Sends a request; resolves with its result message, rejects with a `ChannelRequestError`. */
  request(message: Message): Promise<Message> {
    const id = this.nextId++;
    return new Promise<Message>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ChannelRequestError('deadline-exceeded', 'The sandbox did not answer in time'));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.whenOpen(() => {
        if (this.pending.has(id)) this.send({ ...message, id });
      });
    });
  }

  /**
   * Starts a subscription (a document watch): `start` builds its message,
   * events for it go to `onEvent`, a refusal ends it through `onError`.
   * Returns the stop, which also tells the server.
   */
  subscribe(
    start: () => Promise<Message>,
    onEvent: (message: Message) => void,
    onError: (error: Error) => void,
    stopMessage: (id: number) => Message,
  ): () => void {
    const id = this.nextId++;
    const subscription: Subscription = { start, onEvent, onError };
    this.subscriptions.set(id, subscription);
    // Once open, every opening of the connection starts all subscriptions.
    if (this.open) void this.startSubscription(id, subscription);
    else this.connect();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.open) this.send(stopMessage(id));
    };
  }

  /** Listens to messages the server sends unasked, by type ("push.message"). Connects. */
  on(type: string, listener: (message: Message) => void): () => void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener);
    this.connect();
    return () => set.delete(listener);
  }

  /** Closes for good (tests). */
  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.failAll('The sandbox channel was closed');
  }

  private whenOpen(run: () => void): void {
    if (this.open) {
      run();
      return;
    }
    this.waiting.push(run);
    this.connect();
  }

  private async startSubscription(id: number, subscription: Subscription): Promise<void> {
    let message: Message;
    try {
      message = await subscription.start();
    } catch (e) {
      if (this.subscriptions.delete(id)) subscription.onError(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    if (this.subscriptions.get(id) === subscription && this.open) this.send({ ...message, id });
  }

  private send(message: Message): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch (e) {
      debugLog(`Error: the sandbox channel could not send: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private connect(): void {
    if (this.closed || this.socket || this.reconnectTimer !== undefined) return;
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (e) {
      debugLog(`Error: the sandbox channel could not open: ${e instanceof Error ? e.message : String(e)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.failures = 0;
      for (const [id, s] of this.subscriptions) void this.startSubscription(id, s);
      for (const run of this.waiting.splice(0)) run();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      // The close that follows does the work.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wasOpen = this.open;
      this.socket = null;
      this.open = false;
      this.failAll('The sandbox server is not reachable');
      if (!wasOpen) this.failures++;
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const wanted = this.subscriptions.size > 0 || this.waiting.length > 0 || this.hasListeners();
    if (!wanted) return;
    const delay = this.delays[Math.min(this.failures, this.delays.length - 1)];
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, delay);
  }

  private hasListeners(): boolean {
    for (const set of this.listeners.values()) if (set.size > 0) return true;
    return false;
  }

  /** Requests in flight and waiting fail; subscriptions stay, to start again on reconnect. */
  private failAll(text: string): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new ChannelRequestError('unavailable', text));
      this.pending.delete(id);
    }
    this.waiting.splice(0);
  }

  private receive(data: unknown): void {
    let message: Message;
    try {
      const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : null;
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      message = parsed as Message;
    } catch {
      debugLog('Error: the sandbox channel received a message it cannot read');
      return;
    }
    const id = typeof message.id === 'number' ? message.id : null;
    const pending = id === null ? undefined : this.pending.get(id);
    if (pending && id !== null) {
      this.pending.delete(id);
      clearTimeout(pending.timer);
      if (message.type === 'error') pending.reject(errorOf(message));
      else pending.resolve(message);
      return;
    }
    const subscription = id === null ? undefined : this.subscriptions.get(id);
    if (subscription && id !== null) {
      if (message.type === 'error') {
        this.subscriptions.delete(id);
        subscription.onError(errorOf(message));
      } else subscription.onEvent(message);
      return;
    }
    const type = typeof message.type === 'string' ? message.type : '';
    for (const l of [...(this.listeners.get(type) ?? [])]) l(message);
  }
}

function errorOf(message: Message): ChannelRequestError {
  const code = typeof message.code === 'string' ? message.code : 'unknown';
  const text = typeof message.message === 'string' ? message.message : 'The sandbox refused the request';
  return new ChannelRequestError(code, text);
}

/** The channel's address below a sandbox origin: ws:// for http://, wss:// for https://. */
export function realtimeUrl(origin: string): string {
  const u = new URL(origin);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  u.pathname = '/realtime';
  u.search = '';
  u.hash = '';
  return u.toString();
}
