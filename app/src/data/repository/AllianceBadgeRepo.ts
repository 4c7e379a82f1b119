/*
 * Builds the paths, bodies and query strings of the alliance calls and passes them to the
 * ApiClient, whose promise is returned as it is. Badges are sent as multipart forms because they
 * carry files, while requests and decisions go as plain bodies. The member list gets its URL from
 * allianceMembersUrl, so the address can also be built without sending anything.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import type { MultipartBody } from '../api/MultipartBody';

export const ALLIANCE_MEMBERS_PATH = '/support/alliances-members';

/** Every call of the alliance feature: the catalogue, the requests and the members on the map. */
export class AllianceBadgeRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getAllianceBadgeList(): Promise<ApiResponse> {
    return this.apiClient.getData('/alliances');
  }

  addAllianceBadge(fields: Record<string, string>, files: MultipartBody[]): Promise<ApiResponse> {
    return this.apiClient.postMultipartData('/alliances', fields, files);
  }

  updateAllianceBadge(fields: Record<string, string>, badgeId: string, files: MultipartBody[]): Promise<ApiResponse> {
    // An update is a multipart POST like the creation, and only the id in the path tells them
    // apart. Encoding keeps the id a single path segment: 'a/b' becomes 'a%2Fb'.
    return this.apiClient.postMultipartData('/alliances/' + encodeURIComponent(badgeId), fields, files);
  }

  deleteAllianceBadge(badgeId: string): Promise<ApiResponse> {
    return this.apiClient.deleteData('/alliances/' + encodeURIComponent(badgeId));
  }

  sendAllianceBadgeRequest(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.apiClient.postData('/alliance-request', body);
  }

  /** The first page, or a stored next-page URL as the server gave it. */
  getAllianceRequestList(nextPageUrl: string | null): Promise<ApiResponse> {
    // The stored URL goes out with isPaginated set, which marks it for the client as different
    // from the plain paths used elsewhere.
    if (nextPageUrl !== null) return this.apiClient.getData(nextPageUrl, { isPaginated: true });
    return this.apiClient.getData('/alliance-requests');
  }

  approveOrRejectAllianceBadgeRequest(body: Record<string, unknown>, requestId: string): Promise<ApiResponse> {
    return this.apiClient.patchData('/alliance-requests/' + encodeURIComponent(requestId), body);
  }

  /** The alliance alone, or with the filter, where an unset choice is sent as "null". */
  allianceMembersUrl(allianceId: string, chapterId: string | null, industryId: string | null, isFilter: boolean): string {
    const alliance = ALLIANCE_MEMBERS_PATH + '?alliance=' + encodeURIComponent(allianceId);
    // Without the filter flag, the chapter and industry arguments are ignored even when they are
    // set.
    if (!isFilter) return alliance;
    const value = (v: string | null) => (v === null ? 'null' : encodeURIComponent(v));
    // Both parameters are always present in a filtered URL. For alliance '3', no chapter and
    // industry '7' the result is '/support/alliances-members?alliance=3&chapter=null&industry=7'.
    return alliance + '&chapter=' + value(chapterId) + '&industry=' + value(industryId);
  }

  getAllianceMemberList(
    allianceId: string,
    chapterId: string | null,
    industryId: string | null,
    isFilter: boolean,
  ): Promise<ApiResponse> {
    return this.apiClient.getData(this.allianceMembersUrl(allianceId, chapterId, industryId, isFilter));
  }
}
