import { FFAppState } from '@/app_state';
import { appVersion } from '@/app_version';
import { AppVersionCall, BannerCall, GetHSTCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { debugLog } from '@/ff/debug_log';
import { jsonToString, stringToDouble } from '@/ff/custom_functions';
import { FFModel } from '@/ff/ff_model';
import { getJsonField } from '@/ff/json_path';
import type { JsonValue } from '@/ff/json_value';
import type { NavigateOptions, RouteName } from '@/ff/nav/navigator';
import { ParamType, serializeParam } from '@/ff/nav/serialization_util';


/** What the start duties need of navigation: going to a route or a location in place of the current one. */
export interface HomeNavigation {
  goNamed(name: RouteName, options?: NavigateOptions): void;
  go(location: string): void;
}

/** The push-message actions the home page runs at its start. */
export interface HomePushActions {
  /** Hands the messages that opened or reach the app to the push handler, which navigates with `page`. */
  handlePushNotification(page: HomeNavigation): Promise<void>;
  /** The device's push token, "" when there is none. */
  getFCMToken(): Promise<string>;
}

/** One banner of the carousel: its picture's address (absent when the item has none). */
export interface Banner {
  key: string;
  image: string | null;
}

/** The banner list as the carousel shows it: one entry per item, in order. */
export function bannersOf(list: JsonValue[] | null): Banner[] {
  return (list ?? []).map((item, i) => {
    const image = getJsonField(item, '$.banner_image');
    return { key: `banner-${i}`, image: typeof image === 'string' && image !== '' ? image : null };
  });
}

export class HomeModel extends FFModel {
  versionResponse: ApiCallResponse | undefined;
  taxResponse: ApiCallResponse | undefined;
  pushToken: string | undefined;
  /** Absent while the banner request is on its way; a failed request gives an empty list. */
  banners: Banner[] | undefined;
  /** The shown banner's index. */
  bannerPage = 0;

  /**
   * The start-up duties, once after the page's first frame, each step awaited
   * before the next: the version check (an outdated or failed one goes to
   * "AppUpdate" in place of Home), the sales-tax settings for a signed-in
   * customer, the pending push messages, the push token.
   */
  async runStartupCheck(nav: HomeNavigation, push: HomePushActions): Promise<void> {
    const version = await AppVersionCall.call();
    this.versionResponse = version;
    const body = version.jsonBody ?? '';
    if (version.succeeded && jsonToString(getJsonField(body, '$.data.version_name')) === appVersion) {
      const userId = FFAppState().appUserId;
      if (userId !== '') {
        const tax = await GetHSTCall.call({ userId });
        this.taxResponse = tax;
        if (tax.succeeded) {
          const taxBody = tax.jsonBody ?? '';
          FFAppState().hstChargesOption = jsonToString(getJsonField(taxBody, '$.data.hst_charges_option'));
          let rate: number;
          try {
            rate = stringToDouble(jsonToString(getJsonField(taxBody, '$.data.hst_charges')));
          } catch (e) {
            // A rate that is not a number ends the check here, as the option is already stored.
            debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
            return;
          }
          FFAppState().hstCharges = rate;
          this.safeSetState();
        }
      }
      await push.handlePushNotification(nav);
      const token = await push.getFCMToken();
      this.pushToken = token;
      FFAppState().fcmToken = token;
      this.safeSetState();
      return;
    }
    const data = getJsonField(body, '$.data');
    const text = data === null ? null : serializeParam(data, ParamType.JSON);
    nav.goNamed('AppUpdate', text === null ? {} : { queryParameters: { appVersionData: text } });
  }

  /** The operator's banners for this page; a failed request shows none. */
  async loadBanners(): Promise<void> {
    const response = await BannerCall.call({ userId: FFAppState().appUserId });
    this.safeSetState(() => {
      this.banners = response.succeeded
        ? bannersOf(BannerCall.getBannerListRes(response.jsonBody ?? ''))
        : [];
      // The initial page: the smaller of 0 and the last index, raised to 0.
      this.bannerPage = Math.max(0, Math.min(this.bannerPage, this.banners.length - 1));
    });
  }

  showBanner(index: number): void {
    this.safeSetState(() => {
      this.bannerPage = index;
    });
  }
}
