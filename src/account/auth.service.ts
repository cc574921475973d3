import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { deleteField } from '../platform/document-store.port';
import { AlertService } from '../registry/alert.service';
import { ObservableValue, type UserDetail } from '../registry/cloud-records';
import { FirebaseService, RecordClosed } from '../registry/firebase.service';
import { EnvelopeCipher } from '../services/api/envelope-cipher';
import { type ApiPayload, type ApiResult, HttpService } from '../services/api/http.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { KeptAnswersService } from '../services/storage/kept-answers.service';
import { failureValue } from './failure-value';
import { isNetworkFailure } from '../services/api/network-failure';

/** The result of `user/login`; of `user/nonMember` only `token` is used. */
export interface LoginResult {
  token: string;
  detail?: UserDetail;
  [field: string]: unknown;
}

/** The member's profile as `user/profile` gives it, in the service's own field names. */
export type UserProfile = Record<string, unknown>;

const LOGIN_FAILED = 1001;
const PROFILE_KEPT = 'profile';

function isProfileResult(result: unknown): result is ApiResult {
  const profile = (result as Record<string, unknown> | undefined)?.['profile'];
  return !!profile && typeof profile === 'object';
}

/** The login state for the run: token, member id, renewal, login, logout, account endpoints. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly firebase = inject(FirebaseService);
  private readonly navCtrl = inject(NavController);
  private readonly alerts = inject(AlertService);
  private readonly kept = inject(KeptAnswersService);

  private readonly authStateSubject = new BehaviorSubject<boolean>(false);
  private readonly reloadUserProfileSubject = new BehaviorSubject<boolean>(false);

  /** True while a token is known. */
  readonly authState = new ObservableValue(this.authStateSubject);
  /** Asks the profile screens to load the profile again. */
  readonly reloadUserProfile = new ObservableValue(this.reloadUserProfileSubject);
  readonly _isTokenRenewing = new BehaviorSubject<boolean>(false);
  readonly _isUserInitialized = new BehaviorSubject<boolean>(false);
  readonly _userToken = new BehaviorSubject<string | undefined>(undefined);
  readonly _userId = new BehaviorSubject<string | undefined>(undefined);

  shouldRenewToken = true;
  shouldShowAd = true;
  userprofile?: UserProfile;
  private _failedlogin?: Date[];
  private failedLoginRead = false;
  private offlineTold = false;

  async retrieveToken(): Promise<string | undefined> {
    if (!this._userToken.value) {
      const stored = await this.storage.get<string>(StorageKeys.TOKEN);
      this._userToken.next(stored || undefined);
    }
    if (!this._userId.value) {
      const id = await this.storage.get<string>(StorageKeys.NUV_ID);
      if (id) this._userId.next(String(id));
      else this.shouldRenewToken = false;
      this.kept.setOwner(this._userId.value);
    }
    const token = this._userToken.value;
    this.authStateSubject.next(!!token);
    return token || undefined;
  }

  isAuthenticated(): boolean {
    return this.authStateSubject.value;
  }

  /** The token to send; the first call of a member's run renews it once for every caller. */
  async getToken(): Promise<string> {
    if (this._isTokenRenewing.value) {
      await firstValueFrom(this._isTokenRenewing.pipe(filter((renewing) => !renewing)));
      return this._userToken.value || StorageKeys.TOKEN_FAILED;
    }
    if (this.shouldRenewToken) {
      // set before the first wait, so every later caller waits for this renewal
      this._isTokenRenewing.next(true);
      let result: LoginResult | undefined;
      let refused: unknown;
      let offline = false;
      try {
        const token = await this.retrieveToken();
        // with nothing stored there is nothing to renew, and a login without a token must fail
        if (!token) throw StorageKeys.TOKEN_FAILED;
        result = await this.login({ token, time: Date.now(), hash: ['time', 'token'] });
      } catch (e) {
        if (isNetworkFailure(e)) {
          offline = true;
        } else if (e !== StorageKeys.TOKEN_FAILED) {
          this.logout();
          refused = e;
        }
      }
      // unlike a refusal, a lost network keeps the stored session: the next call renews again
      if (offline) this.keptOffline();
      this._isTokenRenewing.next(false);
      if (refused !== undefined) void this.renewalFailed(refused);
      if (result?.detail?.is_default_password === 't') void this.forcePasswordChange();
    }
    return this._userToken.value || StorageKeys.TOKEN_FAILED;
  }

  /** The member id; waits, with no time limit, until a member is known. */
  async getUserId(): Promise<string> {
    if (!this._isUserInitialized.value) {
      await firstValueFrom(this._isUserInitialized.pipe(filter(Boolean)));
    }
    return this._userId.value ?? '';
  }

  isMember(): boolean {
    return !!this._userId.value;
  }

  async getFailedLogin(): Promise<Date[] | undefined> {
    if (!this.failedLoginRead) {
      this.failedLoginRead = true;
      const stored = await this.storage.get<string[]>(StorageKeys.FAILED_LOGIN);
      this._failedlogin = Array.isArray(stored) ? stored.map((t) => new Date(t)) : undefined;
    }
    return this._failedlogin;
  }

  async pushFailedLogin(): Promise<void> {
    const list = [...((await this.getFailedLogin()) ?? []), new Date()];
    this._failedlogin = list;
    await this.storage.store(StorageKeys.FAILED_LOGIN, list);
  }

  async clearFailedLogin(): Promise<void> {
    this._failedlogin = undefined;
    this.failedLoginRead = true;
    await this.storage.removeStorageItem(StorageKeys.FAILED_LOGIN);
  }

  /** Logs a member in, by name and password or by the stored token. */
  async login(payload: ApiPayload): Promise<LoginResult> {
    const result = await this.http.api<LoginResult>('user/login', payload);
    if (!result || typeof result.token !== 'string' || !result.token) throw LOGIN_FAILED;
    const token = result.token;
    const nuvId = result.detail?.nuv_id === undefined ? '' : String(result.detail.nuv_id);
    void this.storage
      .store(StorageKeys.TOKEN, token)
      .then(() => this.authStateSubject.next(true))
      .catch((e: unknown) => this.firebase.errorlog('store token:', e));
    if (nuvId) {
      this.storage
        .store(StorageKeys.NUV_ID, nuvId)
        .catch((e: unknown) => this.firebase.errorlog('store nuvId:', e));
    }
    // enciphered before the member becomes known, so the member record is linked by then
    const records = await this.encipherRecords(token, nuvId, result.detail);
    this._userToken.next(token);
    this._userId.next(nuvId || undefined);
    this.kept.setOwner(nuvId);
    this._isUserInitialized.next(true);
    this.linkRecords(records, nuvId, token);
    this.shouldRenewToken = false;
    this.offlineTold = false;
    return result;
  }

  /** Enters as a visitor: a token without a member. */
  async nonMember(payload: ApiPayload): Promise<LoginResult> {
    const result = await this.http.api<LoginResult>('user/nonMember', payload);
    if (!result || typeof result.token !== 'string' || !result.token) throw LOGIN_FAILED;
    const token = result.token;
    void this.storage
      .store(StorageKeys.TOKEN, token)
      .then(() => this.authStateSubject.next(true))
      .catch((e: unknown) => this.firebase.errorlog('store token:', e));
    const records = await this.encipherRecords(token, '', undefined);
    this._userToken.next(token);
    this.kept.setOwner(undefined);
    this.linkRecords(records, '', token);
    this.shouldRenewToken = false;
    return result;
  }

  /** Ends the login state at once; the record and store writes run on. */
  logout(): void {
    void this.firebase.updateNUVDevice({
      [StorageKeys.TOKEN]: deleteField(),
      [StorageKeys.NUV_ID]: deleteField(),
    });
    this.firebase.proveMember(undefined);
    this.firebase.unlinkNUVUser();
    this._isUserInitialized.next(false);
    this._userId.next(undefined);
    this._userToken.next(undefined);
    // what the member read stays on the phone only while they are signed in
    this.kept.setOwner(undefined);
    Promise.all([
      this.storage.removeStorageItem(StorageKeys.NUV_ID),
      this.storage.removeStorageItem(StorageKeys.TOKEN),
      this.kept.clear(),
    ]).catch((e: unknown) => this.firebase.errorlog('remove login:', e));
    this.authStateSubject.next(false);
  }

  forgotId(payload: ApiPayload): Promise<ApiResult | undefined> {
    return this.http.api('user/forgetId', payload);
  }

  forgotPw(payload: ApiPayload): Promise<ApiResult | undefined> {
    return this.http.api('user/forgetPassword', payload);
  }

  loadAdvertisement(payload: ApiPayload): Promise<ApiResult | undefined> {
    return this.http.api('app/initialize', payload);
  }

  async loadUserRole(payload: ApiPayload = {}): Promise<ApiResult | undefined> {
    return this.http.api('user/userRole', await this.signed(payload));
  }

  async loadUserEventGroup(payload: ApiPayload = {}): Promise<ApiResult | undefined> {
    return this.http.api('events/group', await this.signed(payload));
  }

  /**
   * Loads and holds the profile; fails with "failapi" when the result has none. Without network
   * the member's kept profile serves, so that forms still fill.
   */
  async loadProfile(payload: ApiPayload = {}): Promise<ApiResult> {
    let result: ApiResult | undefined;
    try {
      result = await this.http.api('user/profile', await this.signed(payload));
      if (isProfileResult(result)) void this.kept.keep(PROFILE_KEPT, result);
    } catch (e) {
      const kept = isNetworkFailure(e) ? await this.kept.read(PROFILE_KEPT) : undefined;
      if (!kept || !isProfileResult(kept.value)) throw e;
      result = kept.value;
    }
    if (!isProfileResult(result)) throw 'failapi';
    this.userprofile = result['profile'] as UserProfile;
    this.reloadUserProfileSubject.next(false);
    return result;
  }

  async updateProfile(payload: ApiPayload = {}): Promise<ApiResult | undefined> {
    return this.http.api('user/update', await this.signed(payload));
  }

  /** Puts a new login name into the member record's detail, enciphered as a whole as before. */
  async renameInMemberRecord(loginId: string): Promise<void> {
    const nuvId = await this.getUserId();
    const user = await this.firebase.getNuvUser(nuvId);
    if (!user.userDetail) return;
    const detail = { ...user.userDetail, login_id: loginId };
    const userDetail = await EnvelopeCipher.encrypt(JSON.stringify(detail));
    await this.firebase.updateNUVUser(nuvId, { userDetail });
  }

  /** Whether a person with these details is a member; the token goes along unsigned. */
  async checkUserExist(payload: ApiPayload = {}): Promise<ApiResult | undefined> {
    payload.token = await this.getToken();
    payload.time = Date.now();
    payload.hash = ['mobile_phone', 'email', 'time'];
    return this.http.api('user/userexist', payload);
  }

  shouldReloadUserProfile(flag = true): void {
    this.reloadUserProfileSubject.next(flag);
  }

  /**
   * The stored member stays signed in while the service cannot be reached: the pages that wait
   * for a member go on with what they kept, and the member is told once per spell offline.
   */
  private keptOffline(): void {
    const nuvId = this._userId.value;
    if (nuvId && !this._isUserInitialized.value) {
      // the member record as the store client last read it; one it cannot open stays closed
      this.firebase.initNUVUser(nuvId, { nuvId }).catch((e: unknown) => {
        // a login meanwhile opened the record anew; only this opening failed
        if (!(e instanceof RecordClosed) && this.shouldRenewToken) this.firebase.unlinkNUVUser();
      });
      this._isUserInitialized.next(true);
    }
    if (this.offlineTold) return;
    this.offlineTold = true;
    this.alerts
      .presentNotice('offline_session')
      .catch((e: unknown) => this.firebase.errorlog('offline notice:', e));
  }

  /**
   * A member signed out by a refused renewal is told why and taken to the login page, since the
   * tab area's pages would otherwise wait for a member who is no longer there.
   */
  private async renewalFailed(failure: unknown): Promise<void> {
    try {
      await this.alerts.presentError(failureValue(failure), 'login');
    } catch (e) {
      this.firebase.errorlog('renewal alert:', e);
    }
    try {
      await this.navCtrl.navigateRoot('/index/login');
    } catch (e) {
      this.firebase.errorlog('navigate login:', e);
    }
  }

  /** A member who still has the issued password lands on the landing page and must change it. */
  private async forcePasswordChange(): Promise<void> {
    try {
      await this.navCtrl.navigateRoot('tabs/landing');
      await this.navCtrl.navigateForward('tabs/profile/resetpw', {
        queryParams: { forcePwChange: true },
      });
    } catch (e) {
      this.firebase.errorlog('navigate forcePwChange:', e);
    }
  }

  private async signed(payload: ApiPayload): Promise<ApiPayload> {
    payload.token = await this.getToken();
    payload.time = Date.now();
    payload.hash = ['time', 'token'];
    return payload;
  }

  /** The token and member detail as the cloud records keep them, enciphered. */
  private async encipherRecords(
    token: string,
    nuvId: string,
    detail?: UserDetail,
  ): Promise<{ token: string; userDetail?: string } | undefined> {
    try {
      if (!nuvId) return { token: await EnvelopeCipher.encrypt(token) };
      // side by side: the second derives its key while the first enciphers with the one ready
      const [tokenText, userDetail] = await Promise.all([
        EnvelopeCipher.encrypt(token),
        EnvelopeCipher.encrypt(JSON.stringify(detail ?? {})),
      ]);
      return { token: tokenText, userDetail };
    } catch (e) {
      this.firebase.errorlog('encipher login records:', e);
      return undefined;
    }
  }

  /** Puts the new login into the device record and opens the member record. */
  private linkRecords(
    records: { token: string; userDetail?: string } | undefined,
    nuvId: string,
    token: string,
  ): void {
    // first, so that the cloud store knows the member before the records name it
    this.firebase.proveMember(nuvId ? token : undefined);
    if (!records) return;
    void this.firebase.updateNUVDevice(
      nuvId ? { token: records.token, nuvId } : { token: records.token },
    );
    if (!nuvId || records.userDetail === undefined) return;
    // the record service reports its own failures; a login does not depend on its records
    this.firebase
      .initNUVUser(nuvId, { nuvId, userDetail: records.userDetail })
      .catch(() => undefined);
  }
}
