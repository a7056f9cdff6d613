import { port } from '@/platform/registry';
import type { PreferenceStore } from '@/platform/preferences/types';
import type { SecureStore } from '@/platform/secure_store/types';

type TextField =
  | 'appUserId'
  | 'fcmToken'
  | 'Name'
  | 'EmailId'
  | 'PhoneNo'
  | 'Address'
  | 'City'
  | 'Province'
  | 'PostalCode'
  | 'CarModel'
  | 'lat'
  | 'long'
  | 'hstChargesOption';

/** Runs one load step and swallows whatever it throws: the field keeps its default. */
async function safeInit(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // A wrong-typed entry or a read error leaves the default in place.
  }
}

/**
 * The values that outlive a screen and a run. Reads come from memory; every
 * setter assigns at once and starts the write to the store without waiting
 * for it. Nothing here notifies: pages rebuild themselves after a change.
 */
export class AppState {
  prefs: PreferenceStore | undefined;
  private secure: SecureStore | undefined;

  private _appUserId = '';
  private _userPw = '';
  private _fcmToken = '';
  private _Name = '';
  private _EmailId = '';
  private _PhoneNo = '';
  private _Address = '';
  private _City = '';
  private _Province = '';
  private _PostalCode = '';
  private _CarModel = '';
  private _lat = '0.0000';
  private _long = '0.0000';
  private _hstChargesOption = '';
  private _hstCharges = 0;

  constructor(private readonly stores?: { preferences: PreferenceStore; secureStore: SecureStore }) {}

  async initializePersistedState(): Promise<void> {
    this.prefs = this.stores?.preferences ?? port('preferences');
    this.secure = this.stores?.secureStore ?? port('secureStore');
    const prefs = this.prefs;
    const secure = this.secure;
    const text = (field: TextField) =>
      safeInit(async () => {
        const v = await prefs.getString(`ff_${field}`);
        if (v !== null) this[`_${field}`] = v;
      });
    // Each read fills its own field, so they run side by side: the secure store's
    // database opens while the preferences are read.
    await Promise.all([
      text('appUserId'),
      safeInit(async () => {
        const v = await secure.getItem('ff_userPw');
        if (v !== null) this._userPw = v;
      }),
      ...(
        [
          'fcmToken',
          'Name',
          'EmailId',
          'PhoneNo',
          'Address',
          'City',
          'Province',
          'PostalCode',
          'CarModel',
          'lat',
          'long',
          'hstChargesOption',
        ] as const
      ).map(text),
      safeInit(async () => {
        const v = await prefs.getDouble('ff_hstCharges');
        if (v !== null) this._hstCharges = v;
      }),
    ]);
  }

  private store(): PreferenceStore {
    if (!this.prefs) throw new Error('FFAppState is used before initializePersistedState');
    return this.prefs;
  }

  private writeText(field: TextField, value: string): void {
    this[`_${field}`] = value;
    this.store()
      .setString(`ff_${field}`, value)
      .catch(() => undefined);
  }

  get appUserId() {
    return this._appUserId;
  }
  set appUserId(v: string) {
    this.writeText('appUserId', v);
  }

  get userPw() {
    return this._userPw;
  }
  set userPw(v: string) {
    this._userPw = v;
    if (!this.secure) throw new Error('FFAppState is used before initializePersistedState');
    this.secure.setItem('ff_userPw', v).catch(() => undefined);
  }

  get fcmToken() {
    return this._fcmToken;
  }
  set fcmToken(v: string) {
    this.writeText('fcmToken', v);
  }

  get Name() {
    return this._Name;
  }
  set Name(v: string) {
    this.writeText('Name', v);
  }

  get EmailId() {
    return this._EmailId;
  }
  set EmailId(v: string) {
    this.writeText('EmailId', v);
  }

  get PhoneNo() {
    return this._PhoneNo;
  }
  set PhoneNo(v: string) {
    this.writeText('PhoneNo', v);
  }

  get Address() {
    return this._Address;
  }
  set Address(v: string) {
    this.writeText('Address', v);
  }

  get City() {
    return this._City;
  }
  set City(v: string) {
    this.writeText('City', v);
  }

  get Province() {
    return this._Province;
  }
  set Province(v: string) {
    this.writeText('Province', v);
  }

  get PostalCode() {
    return this._PostalCode;
  }
  set PostalCode(v: string) {
    this.writeText('PostalCode', v);
  }

  get CarModel() {
    return this._CarModel;
  }
  set CarModel(v: string) {
    this.writeText('CarModel', v);
  }

  get lat() {
    return this._lat;
  }
  set lat(v: string) {
    this.writeText('lat', v);
  }

  get long() {
    return this._long;
  }
  set long(v: string) {
    this.writeText('long', v);
  }

  get hstChargesOption() {
    return this._hstChargesOption;
  }
  set hstChargesOption(v: string) {
    this.writeText('hstChargesOption', v);
  }

  get hstCharges() {
    return this._hstCharges;
  }
  set hstCharges(v: number) {
    this._hstCharges = v;
    this.store()
      .setDouble('ff_hstCharges', v)
      .catch(() => undefined);
  }
}

let instance: AppState | undefined;

/** The app's one state object, created with the defaults on first use. */
export function FFAppState(): AppState {
  instance ??= new AppState();
  return instance;
}

/** Tests start each case from a fresh state over their own stores. */
export function resetFFAppStateForTests(stores?: ConstructorParameters<typeof AppState>[0]): AppState {
  instance = new AppState(stores);
  return instance;
}
