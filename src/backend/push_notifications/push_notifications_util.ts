import { authenticatedUserStream } from '@/auth/firebase_auth/auth_streams';
import { UserTokenInfo } from '@/auth/firebase_auth/user_token_info';
import {
  broadcast,
  createStream,
  distinct,
  filter,
  fromPromise,
  map,
  switchMap,
  type Stream,
} from '@/auth/stream';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import { debugLog } from '@/ff/debug_log';
import { decodeJson, JsonDouble } from '@/ff/json_value';
import type { RouteName } from '@/ff/nav/navigator';
import { getParameter } from '@/ff/nav/serialization_util';
import type { MessagingPort, PushMessage } from '@/platform/messaging/types';
import { port } from '@/platform/registry';

/** The parameters built for one page from a push message. */
export class ParameterData {
  constructor(
    /** Path parameters; no page of this app has any. */
    readonly requiredParams: Readonly<Record<string, string | null>> = {},
    readonly allParams: Readonly<Record<string, unknown>> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.requiredParams)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }

  /** The present values, handed to the page as the navigation's extra data. */
  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.allParams)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }

  /** A builder that ignores the data. */
  static none(): (data: Readonly<Record<string, unknown>>) => Promise<ParameterData> {
    return async () => new ParameterData();
  }
}

type Builder = (data: Readonly<Record<string, unknown>>) => Promise<ParameterData>;

const withParams =
  (read: (data: Readonly<Record<string, unknown>>) => Record<string, unknown>): Builder =>
  async (data) =>
    new ParameterData({}, read(data));

/** Each page a push message may open, with the parameters read from its "parameterData". */
export const parametersBuilderMap: Readonly<Record<string, Builder>> = {
  Splash: ParameterData.none(),
  Login: withParams((d) => ({ isBackEnabled: getParameter(d, 'isBackEnabled', 'bool') })),
  CreateAccount: ParameterData.none(),
  Home: ParameterData.none(),
  BookingList: ParameterData.none(),
  Setting: ParameterData.none(),
  ForgotPw: ParameterData.none(),
  KivoBooking: withParams((d) => ({ reorderBookingId: getParameter(d, 'reorderBookingId', 'String') })),
  BookingDetails2: ParameterData.none(),
  BookingDetails: ParameterData.none(),
  BookingDetails1: ParameterData.none(),
  Profile: ParameterData.none(),
  Help: ParameterData.none(),
  CleanerMap: withParams((d) => ({ booking: getParameter(d, 'booking', 'String') })),
  Chat: withParams((d) => ({
    bookingId: getParameter(d, 'bookingId', 'String'),
    name: getParameter(d, 'name', 'String'),
    bookingStatus: getParameter(d, 'bookingStatus', 'String'),
  })),
  WhatsIncluded: ParameterData.none(),
  entryPage: ParameterData.none(),
  Notification: ParameterData.none(),
  AppUpdate: ParameterData.none(),
} satisfies Partial<Record<RouteName, Builder>>;

export function isPushPage(name: string): name is keyof typeof parametersBuilderMap & RouteName {
  return Object.prototype.hasOwnProperty.call(parametersBuilderMap, name);
}

/** The message's "parameterData" as a map: empty when absent, empty, or not a JSON object (then logged). */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded = decodeJson(text);
    if (
      typeof decoded !== 'object' ||
      decoded === null ||
      Array.isArray(decoded) ||
      decoded instanceof JsonDouble
    ) {
      throw new TypeError(`not a JSON object: ${text}`);
    }
    return decoded as Record<string, unknown>;
  } catch (e) {
    debugLog(`Error parsing parameter data: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    return {};
  }
}

/** The ids of the messages handled already, by any page's handler; only grows. */
export const handledMessageIds = new Set<string | null>();

const launchAnswers = new WeakMap<MessagingPort, Promise<PushMessage | null>>();

/**
 * The message whose notification started the app, or null for a plain
 * start. The push service hands it out once per process, and the page that
 * asks first may be gone before the answer comes (the entry page moves on
 * to Home at once), so the answer is kept for the run and every page's
 * handler gets the same one; the handled ids keep it from opening twice.
 */
export function launchMessage(messaging: MessagingPort): Promise<PushMessage | null> {
  let answer = launchAnswers.get(messaging);
  if (!answer) {
    answer = messaging.getInitialMessage().catch((e: unknown) => {
      debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    });
    launchAnswers.set(messaging, answer);
  }
  return answer;
}

/** The device's token, then every refresh of it. */
function tokenThenRefreshes(token: string | null): Stream<string | null> {
  return createStream((emit) => {
    let live = true;
    void Promise.resolve().then(() => live && emit(token));
    const stop = port('messaging').onTokenRefresh(emit);
    return () => {
      live = false;
      stop();
    };
  });
}

/**
 * The push tokens to register for a user document: permission is asked
 * (the platform answers at once when asked before); when granted, the
 * current token and each refresh. Absent and empty tokens are dropped.
 */
export function getFcmTokenStream(userPath: string): Stream<UserTokenInfo> {
  const granted = fromPromise(async () => {
    const messaging = port('messaging');
    const settings = await messaging.requestPermission();
    return settings.authorizationStatus === 'authorized' ? messaging.getToken() : null;
  });
  const tokens = filter(
    switchMap(granted, tokenThenRefreshes),
    (t): t is string => typeof t === 'string' && t !== '',
  );
  return map(tokens, (t) => new UserTokenInfo(userPath, t));
}

let registrations: Stream<UserTokenInfo> | null = null;

/**
 * Registers the device's push token for the Firebase-signed-in user's
 * document through "addFcmToken": once per token, and again for each
 * refresh. Signing out stops it; the next sign-in starts it again. The
 * root keeps it running.
 */
export function fcmTokenUserStream(): Stream<UserTokenInfo> {
  registrations ??= broadcast(
    map(
      switchMap(
        distinct(map(authenticatedUserStream(), (record) => record?.reference.path ?? null)),
        (path): Stream<UserTokenInfo> =>
          path === null ? createStream(() => () => undefined) : getFcmTokenStream(path),
      ),
      (info) => {
        makeCloudCall('addFcmToken', {
          userDocPath: info.userPath,
          fcmToken: info.fcmToken,
          deviceType: 'Android',
        }).catch((e: unknown) => debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`));
        return info;
      },
    ),
  );
  return registrations;
}

/** Drops the shared stream (tests). */
export function resetPushStreamsForTests(): void {
  registrations = null;
}
