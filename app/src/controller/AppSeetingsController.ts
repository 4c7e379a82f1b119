import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { ActivityLogModel } from '../data/model/response/ActivityLogModel';
import { StatisticsModel } from '../data/model/response/StatisticsModel';
import { Nav } from '../helper/Nav';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { settingText } from '../util/settingText';
import { TextEditingController } from '../util/TextEditingController';
import { PaymentMethodModel } from '../data/model/response/PaymentMethodModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { SystemConfigarationModel } from '../data/model/response/SystemConfigarationModel';
import { AppSeetingsRepoRepo } from '../data/repository/AppSeetingsRepoRepo';
import { JsonReadError, tryRead } from '../data/model/json';
import { Log } from '../util/Log';
import { Get } from '../helper/Registry';
import { SecureStoreToken } from '../helper/tokens';
import { ApiClient } from '../data/api/ApiClient';

/** Where an earlier build kept the PayPal credentials on the device. */
const LEGACY_GATEWAY_KEYS = ['paypal_client_id', 'paypal_secret_key', 'paypal_sandbox_mode'] as const;

export interface SettingOption {
  id: string;
  value: string;
}

/** The seven numeric settings, in the order the settings form shows them. */
export const NUMERIC_SETTINGS = [
  { key: 'minimum_attendance_count', field: 'minimumAttendanceCount', kind: 'int' },
  { key: 'annual_membership_fee', field: 'annualMembershipFee', kind: 'real' },
  { key: 'renewal_membership_fee', field: 'renewalMembershipFee', kind: 'real' },
  { key: 'late_renewal_fee', field: 'lateRenewalFee', kind: 'real' },
  { key: 'count_five_star_award_by_attendance', field: 'countFiveStarAwardByAttendance', kind: 'int' },
  {
    key: 'continues_absent_in_important_meeting_count_for_suspension',
    field: 'continuesAbsentInImportantMeetingCountForSuspension',
    kind: 'int',
  },
  { key: 'automatic_removal_period', field: 'automaticRemovalPeriod', kind: 'int' },
] as const satisfies readonly {
  key: string;
  field: keyof SystemConfigarationModel;
  kind: 'int' | 'real';
}[];

/** The text of one numeric setting of a record ("" when absent). */
export function numericSettingText(
  record: SystemConfigarationModel | null,
  setting: (typeof NUMERIC_SETTINGS)[number],
): string {
  return settingText(record ? record[setting.field] : null, setting.kind);
}

/**
 * The club's settings (fees, rules and mail), its payment gateways, the
 * activity log and the dashboard figures. A failed or unreadable reply keeps
 * what was held before.
 */
export class AppSeetingsController extends Controller {
  /** The record of the last good "/support/setting" reply; null until then. */
  supportSettingsViewData: SystemConfigarationModel | null = null;
  /** The record of the last good "/system-configuration" reply; null until then. */
  systemViewData: SystemConfigarationModel | null = null;
  /** The figures of the last good "/admin/statistics" reply; null until then. */
  dashboardSummaryData: StatisticsModel | null = null;
  isLoading = false;
  isUpdateLoading = false;

  readonly activityLog: PagedList<ActivityLogModel>;

  // The e-mail setup form outlives its screen.
  readonly fromNameController = new TextEditingController();
  readonly fromEmailController = new TextEditingController();
  readonly emailHostController = new TextEditingController();
  readonly emailPortController = new TextEditingController();
  readonly emailUsernameController = new TextEditingController();
  /** A new password only: the stored one never comes back, and an empty field keeps it. */
  readonly emailPasswordController = new TextEditingController();
  selectedEmailProvider: string | null = null;
  selectedEncryptionType: string | null = null;
  /** The e-mail form holds a configuration this screen loaded itself, so its save keeps the fees as they are. */
  isEmailSetupReady = false;
  readonly emailProviderList: readonly SettingOption[] = [{ id: 'smtp', value: 'SMTP' }];
  readonly encryptionTypeList: readonly SettingOption[] = [
    { id: 'tls', value: 'TLS' },
    { id: 'ssl', value: 'SSL' },
    { id: 'none', value: 'None' },
  ];
  /** The gateways of the last good "/payment-methods" reply, in the server's order. */
  paymentSetupList: PaymentMethodModel[] = [];
  isPaymentSetupLoading = false;

  constructor(readonly appSeetingsRepo: AppSeetingsRepoRepo) {
    super();
    this.activityLog = new PagedList({
      fetch: (url) => this.appSeetingsRepo.getActivityLog(url),
      read: (json) => ActivityLogModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  /** Loads the support settings: a success with the reply's message, or null after the failure was shown. */
  getSupportSettingsViewApi(): Promise<ResponseModel | null> {
    return this.readSettings(
      () => this.appSeetingsRepo.getSupportSettings(),
      (record) => {
        this.supportSettingsViewData = record;
      },
    );
  }

  /** Loads the system configuration (fees, rules and mail settings) for the administrators' forms. */
  getSystemViewApi(): Promise<ResponseModel | null> {
    return this.readSettings(
      () => this.appSeetingsRepo.getSystemConfiguration(),
      (record) => {
        this.systemViewData = record;
      },
    );
  }

  private readSettings(
    fetch: () => Promise<ApiResponse>,
    keep: (record: SystemConfigarationModel) => void,
  ): Promise<ResponseModel | null> {
    return this.run('isLoading', async () => {
      const response = await fetch();
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return null;
      }
      const read = SystemConfigarationModel.read(response.bodyObject?.['result']);
      if (!read.ok) {
        Log.release('The settings reply could not be read: ' + read.error.message);
        ApiChecker.reportFault();
        return null;
      }
      keep(read.value);
      this.update();
      return new ResponseModel(true, response.message);
    });
  }

  /** Saves settings; a success closes the form and shows the server's message. */
  systemUpdateFun(body: Record<string, string>): Promise<ResponseModel | null> {
    return this.run('isUpdateLoading', async () => {
      const response = await this.appSeetingsRepo.updateSystemConfiguration(body);
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return null;
      }
      Nav.back();
      showCustomSnackBar(ApiChecker.resultText(response), { isError: false });
      return new ResponseModel(true, response.message);
    });
  }

  /** Loads the dashboard figures; gives the reply itself. */
  async getDashboardSummary(): Promise<ApiResponse> {
    this.update();
    const response = await this.appSeetingsRepo.getAllStatistics();
    if (response.isSuccess) {
      const read = StatisticsModel.readBody(response.body);
      if (read.ok) {
        this.dashboardSummaryData = read.value;
        this.update();
      } else {
        Log.release('The statistics reply could not be read: ' + read.error.message);
        ApiChecker.reportFault();
      }
    } else {
      ApiChecker.checkApi(response);
    }
    this.update();
    return response;
  }

  /** The first page of the activity log, or with `isPaginate` the next one. */
  getActivityLog({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.activityLog.loadMore() : this.activityLog.load();
  }

  get activityLogList(): readonly ActivityLogModel[] {
    return this.activityLog.items;
  }

  get isActivityLoading(): boolean {
    return this.activityLog.isLoading;
  }

  get isActivityPaginating(): boolean {
    return this.activityLog.isPaginating;
  }

  get nextPageUrl(): string | null {
    return this.activityLog.nextPageUrl;
  }

  clearEmailSetupFields(): void {
    for (const field of this.emailFields()) field.clear();
    this.selectedEmailProvider = null;
    this.selectedEncryptionType = null;
    this.isEmailSetupReady = false;
    this.update();
  }

  /** Fills the e-mail form from the loaded configuration; the password field stays empty. */
  setEmailSetupData(): void {
    const data = this.systemViewData;
    if (!data) return;
    this.fromNameController.text = data.fromName ?? '';
    this.fromEmailController.text = data.fromEmail ?? '';
    this.emailHostController.text = data.emailHost ?? '';
    this.emailPortController.text = data.emailPort ?? '';
    this.emailUsernameController.text = data.emailUsername ?? '';
    this.emailPasswordController.text = '';
    this.selectedEmailProvider = data.emailProvider;
    this.selectedEncryptionType = data.emailEncryption;
    this.update();
  }

  /** What the e-mail screen does when it opens: an empty form, a fresh load, then the form filled from it. */
  async loadEmailSetup(): Promise<void> {
    this.clearEmailSetupFields();
    const loaded = await this.getSystemViewApi();
    if (!loaded) return;
    this.setEmailSetupData();
    this.isEmailSetupReady = true;
    this.update();
  }

  setSelectedProviderValue(id: string): void {
    this.selectedEmailProvider = id;
    this.update();
  }

  setSelectedEncryptionTypeValue(id: string): void {
    this.selectedEncryptionType = id;
    this.update();
  }

  /** The fifteen values of an e-mail save: the fees and rules as loaded, beside the mail settings. */
  getEmailSetupUpdateBody(): Record<string, string> {
    const body: Record<string, string> = {};
    for (const setting of NUMERIC_SETTINGS) body[setting.key] = numericSettingText(this.systemViewData, setting);
    body['email_provider'] = (this.selectedEmailProvider ?? '').toLowerCase();
    body['email_host'] = this.emailHostController.text.trim();
    body['from_name'] = this.fromNameController.text.trim();
    body['from_email'] = this.fromEmailController.text.trim();
    body['email_port'] = this.emailPortController.text.trim();
    body['email_encryption'] = (this.selectedEncryptionType ?? '').toLowerCase();
    body['email_username'] = this.emailUsernameController.text.trim();
    body['email_password'] = this.emailPasswordController.text.trim();
    return body;
  }

  private emailFields(): TextEditingController[] {
    return [
      this.fromNameController,
      this.fromEmailController,
      this.emailHostController,
      this.emailPortController,
      this.emailUsernameController,
      this.emailPasswordController,
    ];
  }

  // ---- Payment methods ----

  /**
   * Loads the payment gateways. Nothing of them is written to the device: the
   * server keeps the secrets and drives the checkout. Gateway keys that an
   * earlier build left in the secure store are removed.
   */
  getPaymentSetupList(): Promise<void> {
    return this.run('isPaymentSetupLoading', async () => {
      await this.forgetStoredGatewayKeys();
      const response = await this.appSeetingsRepo.getPaymentSetupList();
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return;
      }
      const result = response.bodyObject?.['result'];
      // All or nothing: one unreadable entry keeps the list held before.
      const read = tryRead(() => {
        if (!Array.isArray(result)) throw new JsonReadError('result', 'a list', 'The payment methods');
        return result.map((item, i) => PaymentMethodModel.readAt(item, `result[${i}]`, 'The payment methods'));
      });
      if (!read.ok) {
        Log.release('The payment methods reply could not be read: ' + read.error.message);
        ApiChecker.reportFault();
        return;
      }
      this.paymentSetupList = read.value;
    });
  }

  private gatewayKeysForgotten = false;

  private async forgetStoredGatewayKeys(): Promise<void> {
    if (this.gatewayKeysForgotten) return;
    try {
      const store = Get.find(SecureStoreToken);
      for (const key of LEGACY_GATEWAY_KEYS) await store.delete(key);
      this.gatewayKeysForgotten = true;
    } catch (e) {
      // Tried again at the next load; the list does not wait on it.
      Log.release('The old gateway keys could not be removed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  readonly paymentNameController = new TextEditingController();
  readonly apiKeyController = new TextEditingController();
  /** Write-only: a saved secret never comes back, and on an edit an empty field keeps it. */
  readonly secretKeyController = new TextEditingController();
  selectedPaymentGateway: string | null = null;
  selectedPaymentMode: string | null = null;
  /** The id of the entry the form edits, taken when it opened; null for a new entry. */
  paymentSetupEditId: number | null = null;
  /** Whether the entry being edited has a secret on file. */
  paymentSecretSaved = false;
  readonly paymentGatewayList: readonly SettingOption[] = [
    { id: 'paypal', value: 'PayPal' },
    { id: 'stripe', value: 'Stripe' },
  ];
  readonly paymentModeList: readonly SettingOption[] = [
    { id: 'sandbox', value: 'Sandbox' },
    { id: 'live', value: 'Live' },
  ];

  /** Fills the form from an entry and remembers its id, which the save goes to. */
  setPaymentSetupData(entry: PaymentMethodModel): void {
    this.paymentNameController.text = entry.name ?? '';
    this.apiKeyController.text = entry.apiKey ?? '';
    this.secretKeyController.text = '';
    this.selectedPaymentGateway = entry.type;
    this.selectedPaymentMode = entry.mode;
    this.paymentSetupEditId = entry.id;
    this.paymentSecretSaved = entry.secretKeySet === true;
    this.update();
  }

  clearPaymentSetupFields(): void {
    this.paymentNameController.clear();
    this.apiKeyController.clear();
    this.secretKeyController.clear();
    this.selectedPaymentGateway = null;
    this.selectedPaymentMode = null;
    this.paymentSetupEditId = null;
    this.paymentSecretSaved = false;
    this.update();
  }

  setSelectedPaymentGatewayValue(id: string): void {
    this.selectedPaymentGateway = id;
    this.update();
  }

  setSelectedPaymentModeValue(id: string): void {
    this.selectedPaymentMode = id;
    this.update();
  }

  getPaymentSetupBody(): Record<string, string> {
    return {
      name: this.paymentNameController.text.trim(),
      type: (this.selectedPaymentGateway ?? '').toLowerCase(),
      mode: (this.selectedPaymentMode ?? '').toLowerCase(),
      api_key: this.apiKeyController.text.trim(),
      secret_key: this.secretKeyController.text.trim(),
    };
  }

  /** Adds a gateway; a success reloads the list, closes the form and shows the server's message. */
  createPaymentSetup(): Promise<ResponseModel | null> {
    return this.savePaymentSetup(() => this.appSeetingsRepo.createPaymentSetup(this.getPaymentSetupBody()), [200, 201]);
  }

  /** Saves the form to the entry with this id (an empty secret keeps the stored one). */
  updatePaymentSetup(id: number): Promise<ResponseModel | null> {
    return this.savePaymentSetup(
      () => this.appSeetingsRepo.updatePaymentSetup(this.getPaymentSetupBody(), String(id)),
      [200],
    );
  }

  private savePaymentSetup(send: () => Promise<ApiResponse>, accepted: number[]): Promise<ResponseModel | null> {
    if (this.isUpdateLoading) return Promise.resolve(null);
    return this.run('isUpdateLoading', async () => {
      const response = await send();
      if (!accepted.includes(response.statusCode)) {
        ApiChecker.checkApi(response);
        return null;
      }
      await this.getPaymentSetupList();
      Nav.back();
      showCustomSnackBar(ApiChecker.resultText(response), { isError: false });
      return new ResponseModel(true, response.message);
    });
  }

  /** Deletes a gateway; the answer carries the server's message, or the failure's text. */
  async deletePaymentSetup(id: number): Promise<ResponseModel> {
    const response = await this.appSeetingsRepo.deletePaymentSetup(String(id));
    if (!response.isSuccess) {
      ApiChecker.checkApi(response);
      return new ResponseModel(false, response.statusText || 'Delete failed');
    }
    await this.getPaymentSetupList();
    return new ResponseModel(true, response.message);
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(AppSeetingsRepoRepo, () => new AppSeetingsRepoRepo(Get.find(ApiClient)));
Get.provide(AppSeetingsController, () => new AppSeetingsController(Get.find(AppSeetingsRepoRepo)), {
  scope: 'session',
});
