import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { NetworkModel } from '../data/model/response/NetworkModel';
import { NetworkRepo } from '../data/repository/NetworkRepo';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

export const SEARCH_DELAY_MS = 500;

interface ContactQuery {
  allianceId: string | null;
  isFilter: boolean;
  search: string;
}

/**
 * The club's contact network, shared by the Network tab, its alliance filter
 * and the add-transaction screen: the list stays as it was last loaded, search
 * or filter included. Only the newest request of the list counts.
 */
export class NetworkController extends Controller {
  readonly searchController = new TextEditingController();
  readonly contacts: PagedList<NetworkModel>;
  private query: ContactQuery = { allianceId: null, isFilter: false, search: '' };
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly networkRepo: NetworkRepo) {
    super();
    this.contacts = new PagedList({
      fetch: (url) =>
        this.networkRepo.getAllContacts(this.query.allianceId, url, this.query.isFilter, this.query.search),
      read: (json) => NetworkModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  get contactList(): readonly NetworkModel[] {
    return this.contacts.items;
  }

  get isLoading(): boolean {
    return this.contacts.isLoading;
  }

  get isPaginating(): boolean {
    return this.contacts.isPaginating;
  }

  /** Whether the list stands narrowed to one alliance's members. */
  get isFiltered(): boolean {
    return this.query.isFilter;
  }

  get nextPageUrl(): string | null {
    return this.contacts.nextPageUrl;
  }

  /**
   * The first page (of a search, or of one alliance's members with
   * `isFilter`), or with `isPaginate` the next page of the list as it stands.
   */
  getAllContacts({
    allianceId = null,
    isFilter = false,
    isPaginate = false,
    value = null,
  }: {
    allianceId?: string | null;
    isFilter?: boolean;
    isPaginate?: boolean;
    value?: string | null;
  } = {}): Promise<void> {
    if (isPaginate) return this.contacts.loadMore();
    this.query = { allianceId: isFilter ? allianceId : null, isFilter, search: value ?? '' };
    return this.contacts.load();
  }

  /** Every change of the search field: searches once the text has stood still for half a second. */
  onSearchChanged(text: string): void {
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.getAllContacts({ value: text });
    }, SEARCH_DELAY_MS);
  }

  /** Empties the search field; a search still waiting is dropped with it. */
  clearSearch(): void {
    this.cancelSearch();
    this.searchController.clear();
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  override onClose(): void {
    this.cancelSearch();
    super.onClose();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(NetworkRepo, () => new NetworkRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(NetworkController, () => new NetworkController(Get.find(NetworkRepo)), { scope: 'session' });
