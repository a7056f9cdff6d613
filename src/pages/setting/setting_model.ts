import { FFAppState } from '@/app_state';
import { AccountDeleteCall } from '@/backend/api_requests/api_calls';
import { outcomeMessage } from '@/backend/api_requests/response_text';
import { websiteUrl } from '@/config';
import { FFModel } from '@/ff/ff_model';
import { launchURL, showOutcome } from '@/ff/ff_util';
import type { PageNavigator } from '@/ff/nav/page_navigator';
import { showConfirmDialog } from '@/ff/overlays';
import { SingleFlight } from '@/ff/single_flight';

/** Signs the customer out of Firebase Authentication (and the social provider behind it). */
export type SignOut = () => Promise<void>;

/** The operator's web pages the menu opens, as paths on its site. */
export const webLinks = {
  partner: '/',
  help: '/faqs/',
  legal: '/privacy-policy/',
} as const;

export const deleteAccountTitle = 'Are you sure to delete your account?';
export const deleteAccountText =
  'If you have any pending bookings, All bookings will be automatically cancelled after deleting account';

/** The customer's menu. It keeps no state of its own: "signed in" is read from the stored user id. */
export class SettingModel extends FFModel {
  readonly deleteFlight = new SingleFlight();

  get signedIn(): boolean {
    return FFAppState().appUserId !== '';
  }

  openProfile(nav: PageNavigator): void {
    if (this.signedIn) nav.pushNamed('Profile');
    else nav.pushNamed('Login', { queryParameters: { isBackEnabled: 'true' } });
  }

  sendGift(): void {
    showOutcome('Cooming soon...', 'secondary');
  }

  openNotifications(nav: PageNavigator): void {
    nav.pushNamed('Notification');
  }

  /** Hands a page of the operator's site to the platform; one that cannot open is told in a snack bar. */
  async openWebPage(path: string): Promise<void> {
    const site = websiteUrl().replace(/\/+$/, '');
    try {
      await launchURL(site + path);
    } catch (e) {
      showOutcome(e instanceof Error ? e.message : String(e), 'error');
    }
  }

  logIn(nav: PageNavigator): void {
    nav.pushNamedAuth('Login', this.isMounted, { isBackEnabled: 'true' });
  }

  /** Forgets the booking-server user (nothing else stored) and signs out of Firebase; navigates nowhere. */
  async logOut(nav: PageNavigator, signOut: SignOut): Promise<void> {
    FFAppState().appUserId = '';
    this.safeSetState();
    await this.firebaseSignOut(nav, signOut);
  }

  /** Asks first; a deletion the server confirms clears the stored customer and starts the app afresh. */
  deleteAccount(nav: PageNavigator, signOut: SignOut): Promise<void> {
    return this.deleteFlight.run(async () => {
      if (!(await showConfirmDialog(deleteAccountTitle, deleteAccountText, 'setting.delete_dialog'))) return;
      const state = FFAppState();
      const response = await AccountDeleteCall.call({ userId: state.appUserId });
      if (response.succeeded) {
        showOutcome(outcomeMessage(response), 'success');
        state.appUserId = '';
        state.userPw = '';
        state.Name = '';
        state.EmailId = '';
        state.PhoneNo = '';
        state.Address = '';
        state.City = '';
        state.Province = '';
        state.PostalCode = '';
        state.CarModel = '';
        state.lat = '0.0000';
        state.long = '0.0000';
        state.hstChargesOption = '';
        state.hstCharges = 0;
        this.safeSetState();
        await this.firebaseSignOut(nav, signOut);
        nav.goNamedAuth('entryPage', this.isMounted);
      } else {
        showOutcome(outcomeMessage(response), 'error');
      }
      this.safeSetState();
    });
  }

  /** The sign-out refreshes no page by itself: this page navigates (or not) on its own. */
  private async firebaseSignOut(nav: PageNavigator, signOut: SignOut): Promise<void> {
    nav.prepareAuthEvent();
    await signOut();
    nav.clearRedirectLocation();
  }
}
