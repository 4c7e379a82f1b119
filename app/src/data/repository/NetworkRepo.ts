import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

export const NETWORK_CONTACTS_PATH = '/network/all-contracts';

/** The contact network's one endpoint. */
export class NetworkRepo {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * A stored next-page URL is asked for as it stands. Otherwise the alliance
   * filter ("null" when none is chosen) or the search, its text encoded as one
   * query value.
   */
  contactsUrl(allianceId: string | null, isFilter: boolean, search: string): string {
    if (isFilter) return NETWORK_CONTACTS_PATH + '?alliance=' + (allianceId ?? 'null');
    return NETWORK_CONTACTS_PATH + '?search=' + encodeURIComponent(search);
  }

  getAllContacts(
    allianceId: string | null,
    nextPageUrl: string | null,
    isFilter: boolean,
    search: string,
  ): Promise<ApiResponse> {
    if (nextPageUrl !== null) return this.apiClient.getData(nextPageUrl, { isPaginated: true });
    return this.apiClient.getData(this.contactsUrl(allianceId, isFilter, search));
  }
}
