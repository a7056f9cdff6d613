import { debugLog } from '@/ff/debug_log';
import type {
  AuthorizationStatus,
  MessagingPort,
  NotificationSettings,
  PushMessage,
} from '@/platform/messaging/types';
import type { PreferenceStore } from '@/platform/preferences/types';
import type { SandboxChannel } from '@/platform/realtime/sandbox_channel';

/** Where the sandbox device keeps its token and the customer's answer, as a phone keeps them. */
export const sandboxPushKeys = {
  token: 'sandbox_push_token',
  permission: 'sandbox_push_permission',
} as const;

/** What stands for the system tray: shows a notification; `onOpen` runs when the customer taps it. */
export type ShowNotification = (notification: { title: string; body: string }, onOpen: () => void) => void;

/** The sandbox's permission prompt: the customer's answer, or "notDetermined" when dismissed. */
export type AskPermission = () => Promise<AuthorizationStatus>;

const statuses: readonly AuthorizationStatus[] = ['notDetermined', 'denied', 'authorized', 'provisional'];

function messageOf(raw: unknown): PushMessage | null {
  const m = raw as { messageId?: unknown; data?: unknown; notification?: unknown } | null;
  if (!m || typeof m !== 'object') return null;
  const data: Record<string, string> = {};
  if (m.data && typeof m.data === 'object') {
    for (const [k, v] of Object.entries(m.data as Record<string, unknown>))
      if (typeof v === 'string') data[k] = v;
  }
  const n = (m.notification ?? {}) as { title?: unknown; body?: unknown };
  return {
    messageId: typeof m.messageId === 'string' ? m.messageId : null,
    data,
    notification: {
      title: typeof n.title === 'string' ? n.title : undefined,
      body: typeof n.body === 'string' ? n.body : undefined,
    },
  };
}

/**
 * Push messages of the sandbox, over its realtime channel: the device's
 * token comes from the sandbox server; permission is asked through the
 * sandbox prompt and remembered; a message sent "to the background" shows
 * in the tray stand-in and reaches the opened-message listeners only when
 * tapped; one sent "to the foreground" reaches the foreground listeners only.
 */
export function sandboxMessaging(options: {
  channel: () => SandboxChannel;
  storage: () => PreferenceStore;
  askPermission: AskPermission;
  showNotification: ShowNotification;
  /** How long a token may take to come; then there is none. */
  tokenTimeoutMs?: number;
}): MessagingPort {
  const { channel, storage, askPermission, showNotification } = options;
  const opened = new Set<(m: PushMessage) => void>();
  const foreground = new Set<(m: PushMessage) => void>();
  const refreshes = new Set<(t: string) => void>();
  let token: string | null = null;
  let tokenWaiters: ((t: string | null) => void)[] = [];
  let subscribed = false;
  let asking: Promise<AuthorizationStatus> | null = null;
  let launchAsked = false;

  const stored = async (key: string) => {
    try {
      return await storage().getString(key);
    } catch {
      return null;
    }
  };
  const store = async (key: string, value: string) => {
    try {
      await storage().setString(key, value);
    } catch (e) {
      debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  function onToken(next: string): void {
    const changed = token !== null && token !== next;
    token = next;
    void store(sandboxPushKeys.token, next);
    for (const w of tokenWaiters.splice(0)) w(next);
    if (changed) for (const l of [...refreshes]) l(next);
  }

  function deliver(event: Record<string, unknown>): void {
    const message = messageOf(event.message);
    if (!message) return;
    if (event.delivery === 'foreground') {
      for (const l of [...foreground]) l(message);
      return;
    }
    const n = message.notification ?? {};
    showNotification({ title: n.title ?? '', body: n.body ?? '' }, () => {
      for (const l of [...opened]) l(message);
    });
  }

  /** The device listens for its messages from first use on, for the whole run. */
  function subscribe(): void {
    if (subscribed) return;
    subscribed = true;
    channel().subscribe(
      async () => ({ type: 'push.subscribe', token: token ?? (await stored(sandboxPushKeys.token)) }),
      (event) => {
        if (event.type === 'push.token' && typeof event.token === 'string') onToken(event.token);
        else if (event.type === 'push.message') deliver(event);
      },
      (error) => {
        subscribed = false;
        debugLog(`Error: ${error.message}`);
      },
      (id) => ({ type: 'push.unsubscribe', id }),
    );
  }

  function currentToken(): Promise<string | null> {
    subscribe();
    if (token !== null) return Promise.resolve(token);
    return new Promise((resolve) => {
      const waiter = (t: string | null) => {
        clearTimeout(timer);
        resolve(t);
      };
      const timer = setTimeout(() => {
        tokenWaiters = tokenWaiters.filter((w) => w !== waiter);
        resolve(null);
      }, options.tokenTimeoutMs ?? 10_000);
      tokenWaiters.push(waiter);
    });
  }

  async function status(): Promise<AuthorizationStatus> {
    const s = await stored(sandboxPushKeys.permission);
    return statuses.includes(s as AuthorizationStatus) ? (s as AuthorizationStatus) : 'notDetermined';
  }

  const add =
    <T>(set: Set<T>) =>
    (l: T) => {
      subscribe();
      set.add(l);
      return () => {
        set.delete(l);
      };
    };

  return {
    async getNotificationSettings(): Promise<NotificationSettings> {
      return { authorizationStatus: await status() };
    },
    async requestPermission(): Promise<NotificationSettings> {
      const now = await status();
      if (now !== 'notDetermined') return { authorizationStatus: now };
      // One prompt at a time; every request waits for its answer.
      asking ??= askPermission().then(
        async (answer) => {
          if (answer !== 'notDetermined') await store(sandboxPushKeys.permission, answer);
          return answer;
        },
        () => 'notDetermined' as const,
      );
      const answer = await asking;
      asking = null;
      return { authorizationStatus: answer };
    },
    getToken: currentToken,
    onTokenRefresh: add(refreshes),
    async getInitialMessage() {
      // As the phone's SDK does: the launch message once, then null for the rest of the run.
      if (launchAsked) return null;
      launchAsked = true;
      const t = await currentToken();
      if (t === null) return null;
      try {
        const answer = await channel().request({ type: 'push.initial', token: t });
        return messageOf(answer.message);
      } catch (e) {
        debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    },
    onMessageOpenedApp: add(opened),
    onMessage: add(foreground),
  } satisfies MessagingPort;
}
