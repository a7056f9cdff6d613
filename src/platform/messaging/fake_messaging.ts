import type { AuthorizationStatus, MessagingPort, PushMessage } from '@/platform/messaging/types';

/**
 * A push service for tests: its permission answer, token and launch message
 * (handed out to the first asker only) are set by the test, which also delivers messages and token refreshes.
 * `answerPermission` settles a request the test holds open.
 */
export function createFakeMessaging(options: { status?: AuthorizationStatus; token?: string | null } = {}) {
  const state = {
    status: options.status ?? ('notDetermined' as AuthorizationStatus),
    token: options.token === undefined ? 'token-1' : options.token,
    initialMessage: null as PushMessage | null,
    /** What a permission request answers; "hold" keeps it open until `answerPermission`. */
    answer: 'authorized' as AuthorizationStatus | 'hold' | Error,
    requests: 0,
  };
  const opened = new Set<(m: PushMessage) => void>();
  const foreground = new Set<(m: PushMessage) => void>();
  const refresh = new Set<(t: string) => void>();
  let held: ((status: AuthorizationStatus) => void) | null = null;
  const add =
    <T>(set: Set<T>) =>
    (l: T) => {
      set.add(l);
      return () => {
        set.delete(l);
      };
    };
  const port: MessagingPort = {
    async getNotificationSettings() {
      return { authorizationStatus: state.status };
    },
    requestPermission() {
      state.requests++;
      if (state.status !== 'notDetermined') return Promise.resolve({ authorizationStatus: state.status });
      const answer = state.answer;
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer === 'hold') {
        return new Promise((resolve) => {
          held = (status) => {
            state.status = status;
            resolve({ authorizationStatus: status });
          };
        });
      }
      state.status = answer;
      return Promise.resolve({ authorizationStatus: answer });
    },
    async getToken() {
      return state.token;
    },
    onTokenRefresh: add(refresh),
    async getInitialMessage() {
      // The launch message is handed out once, as the SDK does.
      const m = state.initialMessage;
      state.initialMessage = null;
      return m;
    },
    onMessageOpenedApp: add(opened),
    onMessage: add(foreground),
  };
  return {
    port,
    state,
    listeners: { opened, foreground, refresh },
    open: (m: PushMessage) => [...opened].forEach((l) => l(m)),
    receive: (m: PushMessage) => [...foreground].forEach((l) => l(m)),
    refreshToken(token: string) {
      state.token = token;
      [...refresh].forEach((l) => l(token));
    },
    answerPermission(status: AuthorizationStatus) {
      held?.(status);
      held = null;
    },
  };
}
