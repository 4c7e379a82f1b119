import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { ApiChecker } from '../data/api/ApiChecker';
import { UsersDetailsModel } from '../data/model/response/UsersDetailsModel';
import { UsersModel } from '../data/model/response/UsersModel';
import { AdministratorUserRepo } from '../data/repository/AdministratorUserRepo';
import { Nav } from '../helper/Nav';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { countryByIso, type Country } from '../util/countries';
import { Log } from '../util/Log';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

export interface FilterOption {
  id: string;
  value: string;
}

const DEFAULT_COUNTRY_ISO = 'BD';

function defaultCountry(): Country {
  return countryByIso(DEFAULT_COUNTRY_ISO) ?? { isoCode: DEFAULT_COUNTRY_ISO, name: 'Bangladesh', dialCode: '880' };
}

/**
 * The administrators' user list and the form that corrects one user. The user
 * being edited is kept by id; the form is emptied before each fetch and may be
 * saved only once that user's details have arrived, so a failed fetch can never
 * write one user's values over another's.
 */
export class AdministratorUserController extends Controller {
  readonly users: PagedList<UsersModel>;

  /** The user the form edits. */
  selectedUserId: number | null = null;
  userDetails: UsersDetailsModel | null = null;
  getUserDetailsLoading = false;
  isUserUpdateLoading = false;

  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  /** The number without its dialling code. */
  readonly phoneController = new TextEditingController();
  readonly jobTitleController = new TextEditingController();
  readonly companyNameController = new TextEditingController();
  readonly industryController = new TextEditingController();
  readonly personalInterestsController = new TextEditingController();
  customerCountry: Country = defaultCountry();

  // The filter form is kept but not applied: the list sends no filter.
  readonly roleFilterList: FilterOption[] = [];
  readonly statusFilterList: readonly FilterOption[] = [
    { id: '1', value: 'Active' },
    { id: '2', value: 'Inactive' },
    { id: '3', value: 'Invited' },
  ];
  selectedRoleFilter: string | null = null;
  selectedStatusFilter: string | null = null;
  roleFilter: string | null = null;
  statusFilter: string | null = null;

  private detailsRequest = 0;

  constructor(private readonly administratorUserRepo: AdministratorUserRepo) {
    super();
    this.users = new PagedList({
      fetch: (url) => this.administratorUserRepo.getUsers(url),
      read: (json) => UsersModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  get userList(): readonly UsersModel[] {
    return this.users.items;
  }

  get isLoading(): boolean {
    return this.users.isLoading;
  }

  get isPaginating(): boolean {
    return this.users.isPaginating;
  }

  get nextPageUrl(): string | null {
    return this.users.nextPageUrl;
  }

  /** The first page (clearing the filter values), or with `isPaginate` the next one. */
  getUsers({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    if (isPaginate) return this.users.loadMore();
    this.selectedRoleFilter = null;
    this.roleFilter = null;
    this.statusFilter = null;
    this.selectedStatusFilter = null;
    return this.users.load();
  }

  /** Chooses the user the form edits. */
  selectUser(id: number | null): void {
    this.selectedUserId = id;
  }

  /** Whether the form holds the chosen user's details and may be saved. */
  get canSaveUser(): boolean {
    return this.userDetails !== null && !this.getUserDetailsLoading && this.selectedUserId !== null;
  }

  /** Empties the form, then fills it from the chosen user's details. */
  async getUserDetails(): Promise<void> {
    const request = ++this.detailsRequest;
    const id = this.selectedUserId;
    this.userDetails = null;
    this.clearUsersData();
    this.customerCountry = defaultCountry();
    this.getUserDetailsLoading = true;
    this.update();
    const response = id === null ? null : await this.administratorUserRepo.getUserDetails(id);
    if (request !== this.detailsRequest) return;
    if (response && response.isSuccess) {
      const read = UsersDetailsModel.read(response.bodyObject?.['result']);
      if (read.ok) this.fill(read.value);
      else {
        Log.release('The user details could not be read: ' + read.error.message);
        ApiChecker.reportFault();
      }
    } else if (response) {
      ApiChecker.checkApi(response);
    }
    this.getUserDetailsLoading = false;
    this.update();
  }

  private fill(details: UsersDetailsModel): void {
    this.userDetails = details;
    this.emailController.text = details.email ?? '';
    this.firstNameController.text = details.firstName ?? '';
    this.lastNameController.text = details.lastName ?? '';
    this.customerCountry = countryByIso(details.countryCode ?? DEFAULT_COUNTRY_ISO) ?? defaultCountry();
    this.phoneController.text = this.removeCountryCode(details.phoneNumber ?? '');
    this.jobTitleController.text = details.jobTitle ?? '';
    this.companyNameController.text = details.companyName ?? '';
    this.industryController.text = details.industry ?? '';
    this.personalInterestsController.text = details.personalInterests ?? '';
  }

  /** The body of a save: every field as typed, the phone with its dialling code. */
  updateBody(): Record<string, string> {
    return {
      first_name: this.firstNameController.text,
      last_name: this.lastNameController.text,
      email: this.emailController.text,
      country_code: this.customerCountry.isoCode,
      phone_number: '+' + this.customerCountry.dialCode + this.phoneController.text,
      job_title: this.jobTitleController.text,
      company_name: this.companyNameController.text,
      industry: this.industryController.text,
      personal_interests: this.personalInterestsController.text,
    };
  }

  /** Saves the form for the user whose details it holds; a success returns to a freshly loaded list. */
  userUpdate(): Promise<void> {
    if (!this.canSaveUser || this.isUserUpdateLoading) return Promise.resolve();
    const id = this.selectedUserId!;
    return this.run('isUserUpdateLoading', async () => {
      const response = await this.administratorUserRepo.userUpdate(id, this.updateBody());
      if (!response.isSuccess) return ApiChecker.checkApi(response);
      Nav.back();
      showCustomSnackBar(ApiChecker.resultText(response), { isError: false });
      this.clearUsersData();
      this.userDetails = null;
      void this.getUsers();
    });
  }

  /** Empties the eight form fields and the role filter. */
  clearUsersData(): void {
    for (const field of [
      this.firstNameController,
      this.lastNameController,
      this.emailController,
      this.phoneController,
      this.jobTitleController,
      this.companyNameController,
      this.industryController,
      this.personalInterestsController,
    ]) {
      field.clear();
    }
    this.roleFilter = null;
  }

  setCustomerCountry(country: Country): void {
    this.customerCountry = country;
    this.update();
  }

  /** The text with every "+" and dialling code of the form's country taken out. */
  removeCountryCode(text: string): string {
    return text.split('+' + this.customerCountry.dialCode).join('');
  }

  refreshFilterForm(): void {
    this.selectedRoleFilter = null;
    this.roleFilter = null;
    this.statusFilter = null;
    this.selectedStatusFilter = null;
    this.update();
  }

  setRoleFilterDropdownValue(id: string): void {
    this.selectedRoleFilter = id;
    this.update();
  }

  setStatusDWValue(id: string): void {
    this.selectedStatusFilter = id;
    this.statusFilter = id;
    this.update();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(AdministratorUserRepo, () => new AdministratorUserRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(AdministratorUserController, () => new AdministratorUserController(Get.find(AdministratorUserRepo)), {
  scope: 'session',
});
