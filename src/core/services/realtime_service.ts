// The realtime event channel: one websocket per session, with back-off and a fallback tick.
// Whoever cares about an event subscribes to its topic (the event's name); the channel itself
// knows no event but its own.
import { config } from '../config';
import { logger } from '../logger';
import { ApiClient } from '../network/api_client';
import { asMap, isJsonMap, textOf } from '../utils/readers';

const log = logger('RealtimeService');

export type RealtimeListener = () => void;

/** Raised by the channel when a connection is made (events may have been missed before). */
export const REALTIME_CONNECTED = 'connected';
/** Raised by the channel every 60 s while it has no connection. */
export const REALTIME_FALLBACK_TICK = 'fallback.tick';

/** The socket as the service sees it: text in, text out, one handler per kind. */
export interface RealtimeSocket {
  onopen: (() => void) | null;
  onmessage: ((text: string) => void) | null;
  onerror: ((error: unknown) => void) | null;
  onclose: (() => void) | null;
  send(text: string): void;
  close(): void;
}

export type RealtimeSocketFactory = (url: string) => RealtimeSocket;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface RealtimeClock {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Uniform in [0, 1); the jitter needs no secure source. */
  random(): number;
}

export interface RealtimeOptions {
  createSocket?: RealtimeSocketFactory;
  clock?: Partial<RealtimeClock>;
}

const TICKET_PATH = '/message/socketTicket';
const READY_TIMEOUT_MS = 10_000;
const AUTH_TIMEOUT_MS = 10_000;
const BACKOFF_SECONDS = [2, 5, 10, 30, 60];
const DISABLED_RETRY_MS = 300_000;
const FALLBACK_TICK_MS = 60_000;
const EVENT_DELAY_MS = 300;
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// Resolved at each call, so timers faked after the singleton was made still apply.
const systemClock: RealtimeClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle),
  random: () => Math.random(),
};

function browserSocket(url: string): RealtimeSocket {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  const decoder = new TextDecoder();
  const socket: RealtimeSocket = {
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send: (text) => ws.send(text),
    close: () => ws.close(),
  };
  ws.onopen = () => socket.onopen?.();
  ws.onmessage = (e: MessageEvent<unknown>) =>
    socket.onmessage?.(e.data instanceof ArrayBuffer ? decoder.decode(e.data) : textOf(e.data));
  ws.onerror = (e) => socket.onerror?.(e);
  ws.onclose = () => socket.onclose?.();
  return socket;
}

function isLocalHost(address: URL): boolean {
  return LOCAL_HOSTS.has(address.hostname);
}

/**
 * The channel address, when it is safe to send the ticket there: `wss:` always, `ws:` only
 * to a local host while the API itself is plain HTTP on a local host (the stand-in server).
 */
export function safeChannelAddress(wsUrl: string, apiBaseUrl: string = config.apiBaseUrl): string {
  const address = new URL(wsUrl);
  if (address.protocol === 'wss:') return address.href;
  if (address.protocol === 'ws:' && isLocalHost(address) && URL.canParse(apiBaseUrl)) {
    const api = new URL(apiBaseUrl);
    if (api.protocol === 'http:' && isLocalHost(api)) return address.href;
  }
  throw new Error('Refused realtime address: only wss is allowed');
}

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  // A browser socket's error is a bare event that says no more than its type.
  if (isJsonMap(error) && typeof error.type === 'string') return `${error.type} event`;
  return textOf(error);
}

export class RealtimeService {
  /** The app's one channel; tests make their own with a fake socket and clock. */
  static readonly instance = new RealtimeService();

  onSessionExpired: (() => void) | null = null;

  private started = false;
  private connecting = false;
  private connected = false;
  private disabled = false;
  private attempt = 0;
  private generation = 0;
  private lastEventId = '';
  private channel: RealtimeSocket | null = null;
  private unsubscribe: (() => void) | null = null;
  private abortReady: (() => void) | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private fallbackTimer: TimerHandle | null = null;
  private authTimer: TimerHandle | null = null;
  private readonly listeners = new Map<string, Set<RealtimeListener>>();
  private readonly createSocket: RealtimeSocketFactory;
  private readonly clock: RealtimeClock;

  constructor(options: RealtimeOptions = {}) {
    this.createSocket = options.createSocket ?? browserSocket;
    this.clock = { ...systemClock, ...options.clock };
  }

  start(): Promise<void> {
    this.started = true;
    this.disabled = false;
    this._ensureFallbackTimer();
    void this._connect();
    return Promise.resolve();
  }

  stop(): void {
    this.started = false;
    this.disabled = false;
    this.connected = false;
    this.connecting = false;
    this.attempt = 0;
    this.generation++;
    this._cancelReconnectTimer();
    this._cancelFallbackTimer();
    this._cancelAuthTimer();
    this._dropChannel();
  }

  onResumed(): void {
    if (!this.started || this.connected) return;
    this.disabled = false;
    this._cancelReconnectTimer();
    void this._connect();
  }

  /**
   * Calls the listener each time one of the topics is raised, until the returned function is
   * called. A listener is called once per raise of a topic however often it subscribed to it,
   * and the first end of one of those subscriptions ends it for that topic.
   */
  subscribe(topics: string | readonly string[], listener: RealtimeListener): () => void {
    const names = typeof topics === 'string' ? [topics] : topics;
    for (const topic of names) {
      const set = this.listeners.get(topic) ?? new Set();
      set.add(listener);
      this.listeners.set(topic, set);
    }
    return () => {
      for (const topic of names) this.listeners.get(topic)?.delete(listener);
    };
  }

  private async _connect(): Promise<void> {
    if (!this.started || this.connecting || this.connected || this.disabled) return;
    this.connecting = true;
    const generation = ++this.generation;
    const isCurrent = () => this.started && generation === this.generation;
    this._dropChannel();
    try {
      const data = asMap(await ApiClient.post(TICKET_PATH));
      if (!isCurrent()) return;
      if (data.enabled === false) {
        this.disabled = true;
        log.info('服务端未启用，使用60秒兜底检查');
        this._scheduleDisabledRetry();
        return;
      }
      const wsUrl = textOf(data.ws_url);
      const ticket = textOf(data.ticket);
      if (!wsUrl || !ticket) throw new Error('Invalid realtime ticket response');
      const socket = this.createSocket(safeChannelAddress(wsUrl));
      this.channel = socket;
      await this._whenReady(socket);
      if (!isCurrent()) {
        socket.close();
        return;
      }
      this._listen(socket, generation);
      socket.send(JSON.stringify({ action: 'auth', ticket }));
      this._cancelAuthTimer();
      this.authTimer = this.clock.setTimeout(() => {
        if (generation !== this.generation || this.connected) return;
        socket.close();
        this._handleDisconnect(generation);
      }, AUTH_TIMEOUT_MS);
    } catch (e) {
      // A superseded attempt fails quietly; the ticket must never reach the console.
      if (generation !== this.generation) return;
      log.warn('连接失败', describe(e));
      this._handleDisconnect(generation);
    } finally {
      if (generation === this.generation) this.connecting = false;
    }
  }

  private _whenReady(socket: RealtimeSocket): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (failure: Error | null) => {
        this.clock.clearTimeout(timer);
        socket.onopen = socket.onerror = socket.onclose = null;
        this.abortReady = null;
        if (failure) reject(failure);
        else resolve();
      };
      this.abortReady = () => settle(new Error('WebSocket dropped before it was ready'));
      const timer = this.clock.setTimeout(
        () => settle(new Error('WebSocket not ready within 10 s')),
        READY_TIMEOUT_MS,
      );
      socket.onopen = () => settle(null);
      socket.onerror = (e) => settle(new Error('WebSocket failed to open: ' + describe(e)));
      socket.onclose = () => settle(new Error('WebSocket closed before it was ready'));
    });
  }

  private _listen(socket: RealtimeSocket, generation: number): void {
    const unsubscribe = () => {
      socket.onmessage = socket.onerror = socket.onclose = null;
    };
    socket.onmessage = (text) => this._handleMessage(text, generation);
    socket.onerror = (e) => {
      unsubscribe();
      log.warn('WebSocket错误', describe(e));
      this._handleDisconnect(generation);
    };
    socket.onclose = () => this._handleDisconnect(generation);
    this.unsubscribe = unsubscribe;
  }

  private _handleMessage(text: string, generation: number): void {
    if (!this.started || generation !== this.generation) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      log.warn('忽略无效事件', describe(e));
      return;
    }
    if (!isJsonMap(decoded)) return;
    const event = textOf(decoded.event);
    switch (event) {
      case 'connected':
        this._cancelAuthTimer();
        this.connected = true;
        this.attempt = 0;
        this._cancelReconnectTimer();
        this._cancelFallbackTimer();
        log.info('已连接');
        this._raise(REALTIME_CONNECTED);
        return;
      case 'ping':
        this.channel?.send(JSON.stringify({ action: 'pong' }));
        return;
      case 'session.replaced':
        log.info('账号已在其他设备登录');
        this.stop();
        this.onSessionExpired?.();
        return;
    }
    const eventId = textOf(decoded.event_id);
    if (eventId) {
      if (eventId === this.lastEventId) return;
      this.lastEventId = eventId;
    }
    // Not kept: a stop does not cancel an event already accepted.
    if (event !== '') this.clock.setTimeout(() => this._raise(event), EVENT_DELAY_MS);
  }

  private _handleDisconnect(generation: number): void {
    if (generation !== this.generation) return;
    this._cancelAuthTimer();
    this._dropChannel();
    this.connected = false;
    this.connecting = false;
    if (this.started) {
      this._ensureFallbackTimer();
      this._scheduleReconnect();
    }
  }

  private _scheduleReconnect(): void {
    if (!this.started || this.disabled || this.reconnectTimer !== null) return;
    const base = BACKOFF_SECONDS[Math.min(this.attempt, BACKOFF_SECONDS.length - 1)];
    this.attempt++;
    const spread = Math.round(base * 0.2);
    const jitter = Math.min(spread, Math.floor(this.clock.random() * (spread + 1)));
    this.reconnectTimer = this.clock.setTimeout(
      () => {
        this.reconnectTimer = null;
        void this._connect();
      },
      (base + jitter) * 1000,
    );
  }

  private _scheduleDisabledRetry(): void {
    if (!this.started || this.reconnectTimer !== null) return;
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.disabled = false;
      void this._connect();
    }, DISABLED_RETRY_MS);
  }

  private _ensureFallbackTimer(): void {
    if (!this.started || this.connected || this.fallbackTimer !== null) return;
    this.fallbackTimer = this.clock.setInterval(() => {
      if (!this.started || this.connected) return;
      this._raise(REALTIME_FALLBACK_TICK);
    }, FALLBACK_TICK_MS);
  }

  /** The topic's listeners at this moment, each once, in the order they subscribed. */
  private _raise(topic: string): void {
    for (const listener of [...(this.listeners.get(topic) ?? [])]) listener();
  }

  private _dropChannel(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.abortReady?.();
    const socket = this.channel;
    this.channel = null;
    socket?.close();
  }

  private _cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private _cancelFallbackTimer(): void {
    if (this.fallbackTimer !== null) this.clock.clearInterval(this.fallbackTimer);
    this.fallbackTimer = null;
  }

  private _cancelAuthTimer(): void {
    if (this.authTimer !== null) this.clock.clearTimeout(this.authTimer);
    this.authTimer = null;
  }
}
