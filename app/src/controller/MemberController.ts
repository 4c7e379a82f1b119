import { Controller, Observable } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { f, jsonModel, readList, type ReadResult } from '../data/model/json';
import { MemberModel } from '../data/model/response/MemberModel';
import { ReferrerMemberModel } from '../data/model/response/ReferrerMemberModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { StatictsModel } from '../data/model/response/StatictsModel';
import { MemberRepo } from '../data/repository/MemberRepo';
import { Nav } from '../helper/Nav';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { type Geocoder, GeocoderToken } from '../platform/Geocoder';
import { type LocationService, LocationServiceToken } from '../platform/LocationService';
import { decimalText } from '../util/decimalText';
import { Log } from '../util/Log';
import { MapCoordinate } from '../util/MapCoordinate';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

export const UNKNOWN_LOCATION = 'Unknown Location';
export const LOCATION_TEXTS = {
  serviceDisabled: 'Location services are disabled',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permission permanently denied. Please enable it from settings.',
  positionFailed: 'Error getting current location',
  addressFailed: 'Could not get address. Please try again.',
} as const;

class MemberApprovals extends jsonModel('The membership requests', {
  data: f.list('data', MemberModel).or([]),
  totalMemberRequests: f.int('total_member_requests'),
}) {}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The "result" of a 200 reply read by `read`; a failure of either kind is reported and gives null. */
function readResult<T>(response: ApiResponse, read: (json: unknown) => ReadResult<T>): T | null {
  if (!response.isSuccess) {
    ApiChecker.checkApi(response);
    return null;
  }
  const result = read(response.bodyObject?.['result']);
  if (result.ok) return result.value;
  Log.release('A reply could not be read: ' + result.error.message);
  ApiChecker.reportFault();
  return null;
}

/**
 * Membership requests for the administrators (the approval list, its
 * statistics and the decisions) and the guest's join request with its
 * company location.
 */
export class MemberController extends Controller {
  readonly companyNameController = new TextEditingController();
  /** The two consent boxes: unticked until the guest ticks them. */
  joinCheck1 = false;
  joinCheck2 = false;
  chapterId: string | null = null;
  referralMemberId: string | null = null;
  memberList: MemberModel[] = [];
  statistics: StatictsModel | null = null;
  referrerMemberList: ReferrerMemberModel[] = [];
  referrerMemberItems: { id: string; value: string }[] = [];
  isLoading = false;
  isRequestLoading = false;
  totalMemberRequests: number | null = null;

  readonly currentLocation = new Observable<MapCoordinate | null>(null);
  readonly selectedLocation = new Observable<MapCoordinate | null>(null);
  /** The address of the point under the marker; follows every tap. */
  readonly address = new Observable<string>('');
  readonly latitude = new Observable<number>(0.0);
  readonly longitude = new Observable<number>(0.0);
  /** The address of the confirmed point: what the join request sends with its coordinates. */
  readonly confirmedAddress = new Observable<string>('');

  private approvalsRequest = 0;
  private referrersRequest = 0;
  private addressRequest = 0;

  constructor(
    readonly memberRepo: MemberRepo,
    private readonly location: LocationService,
    private readonly geocoder: Geocoder,
  ) {
    super();
  }

  /** Every pending request, in the one reply the server sends, and their count. */
  async getAllMembers(): Promise<void> {
    const request = ++this.approvalsRequest;
    this.memberList = [];
    this.isLoading = true;
    this.update();
    const response = await this.memberRepo.getAllMembers();
    // A newer fetch owns the list and the flag.
    if (request !== this.approvalsRequest) return;
    const approvals = readResult(response, (json) => MemberApprovals.read(json));
    if (approvals) {
      this.memberList = approvals.data;
      this.totalMemberRequests = approvals.totalMemberRequests;
    }
    this.isLoading = false;
    this.update();
  }

  async getAllStatictis(): Promise<void> {
    this.update();
    const stats = readResult(await this.memberRepo.getAllStatictis(), (json) => StatictsModel.read(json));
    if (stats) this.statistics = stats;
    this.update();
  }

  /** Approves or rejects a request; a success reloads the list before it returns. */
  async memberStatusUpdate(body: Record<string, unknown>, id: string): Promise<ResponseModel | null> {
    this.update();
    let result: ResponseModel | null = null;
    try {
      const response = await this.memberRepo.updateMemberStatus(body, id);
      if (response.isSuccess) {
        result = new ResponseModel(true, response.message);
        await this.getAllMembers();
      } else {
        ApiChecker.checkApi(response);
      }
    } catch (e) {
      result = new ResponseModel(false, 'Something went wrong: ' + errorText(e));
    }
    this.update();
    return result;
  }

  async getReferrerMembers(chapterId: string): Promise<void> {
    const request = ++this.referrersRequest;
    this.referralMemberId = null;
    this.referrerMemberList = [];
    this.referrerMemberItems = [];
    this.update();
    const response = await this.memberRepo.getReferredMembers(chapterId);
    if (request !== this.referrersRequest) return;
    const list = readResult(response, (json) => readList(ReferrerMemberModel, json));
    if (list) {
      this.referrerMemberList = list;
      this.referrerMemberItems = list.map((m) => ({ id: String(m.id ?? ''), value: m.fullName ?? '' }));
    }
    this.update();
  }

  setChapterIdValue(id: string): void {
    this.chapterId = id;
    this.update();
  }

  setRefeererMemberDWValue(id: string): void {
    this.referralMemberId = id;
    this.update();
  }

  setJoinCheck1(value: boolean): void {
    this.joinCheck1 = value;
    this.update();
  }

  setJoinCheck2(value: boolean): void {
    this.joinCheck2 = value;
    this.update();
  }

  /** The join request's body, from the form and the confirmed location. */
  joinBody(): Record<string, unknown> {
    return {
      chapter_id: this.chapterId,
      company_name: this.companyNameController.text,
      is_wish: 1,
      is_agree: 1,
      referral_member_id: this.referralMemberId,
      location: [
        {
          latitude: decimalText(this.latitude.value),
          longitude: decimalText(this.longitude.value),
          address: this.confirmedAddress.value,
        },
      ],
    };
  }

  async memberRequest(): Promise<ResponseModel | null> {
    return this.run('isRequestLoading', async () => {
      const response = await this.memberRepo.memberRequest(this.joinBody());
      if (response.isSuccess) return new ResponseModel(true, response.message);
      ApiChecker.checkApi(response);
      return null;
    });
  }

  /** Empties the join form, the consent boxes included, and the lists. */
  clearData(): void {
    this.chapterId = null;
    this.referralMemberId = null;
    this.companyNameController.clear();
    this.joinCheck1 = false;
    this.joinCheck2 = false;
    this.memberList = [];
    this.referrerMemberList = [];
    this.referrerMemberItems = [];
    this.update();
  }

  clearLocationInfo(): void {
    this.latitude.value = 0.0;
    this.longitude.value = 0.0;
    this.selectedLocation.value = null;
    this.address.value = '';
    this.confirmedAddress.value = '';
  }

  /** The device's position as the picker's start; false (after saying why) when there is none to be had. */
  async getCurrentLocation(): Promise<boolean> {
    try {
      if (!(await this.location.isServiceEnabled())) {
        showCustomSnackBar(LOCATION_TEXTS.serviceDisabled);
        return false;
      }
      let permission = await this.location.checkPermission();
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') {
          showCustomSnackBar(LOCATION_TEXTS.denied);
          return false;
        }
      }
      if (permission === 'deniedForever') {
        showCustomSnackBar(LOCATION_TEXTS.deniedForever);
        await this.location.openAppSettings();
        return false;
      }
      const position = await this.location.getCurrentPosition();
      const point = new MapCoordinate(position.latitude, position.longitude);
      this.currentLocation.value = point;
      this.selectedLocation.value = point;
      await this._getAddress(point);
      return true;
    } catch (e) {
      Log.debug('Error getting current location: ' + errorText(e));
      showCustomSnackBar(LOCATION_TEXTS.positionFailed);
      return false;
    }
  }

  async updateSelectedLocation(point: MapCoordinate): Promise<void> {
    this.selectedLocation.value = point;
    await this._getAddress(point);
  }

  /** The address of a point: the first place's non-empty parts, or "Unknown Location". */
  async _getAddress(point: MapCoordinate): Promise<void> {
    const request = ++this.addressRequest;
    let address: string;
    try {
      const { latitude, longitude } = point;
      if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
        throw new Error(`Invalid coordinates: ${decimalText(latitude)}, ${decimalText(longitude)}`);
      }
      const places = await this.geocoder.placesAt(latitude, longitude);
      const first = places[0];
      address = first
        ? [first.name, first.street, first.locality, first.country].filter((p) => p !== '').join(', ')
        : UNKNOWN_LOCATION;
    } catch (e) {
      Log.debug('Error getting address: ' + errorText(e));
      if (request === this.addressRequest) showCustomSnackBar(LOCATION_TEXTS.addressFailed);
      address = UNKNOWN_LOCATION;
    }
    // A later tap's answer wins, whichever comes back first.
    if (request === this.addressRequest) this.address.value = address;
  }

  /** Takes the picked point, with its address, as the company location; closes the picker. */
  confirmSelection(): void {
    const point = this.selectedLocation.value;
    if (point) {
      this.latitude.value = point.latitude;
      this.longitude.value = point.longitude;
      this.confirmedAddress.value = this.address.value;
    }
    Nav.back();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(MemberRepo, () => new MemberRepo(Get.find(ApiClient)), { fenix: true });
// The requests and the join form are the user's.
Get.provide(
  MemberController,
  () => new MemberController(Get.find(MemberRepo), Get.find(LocationServiceToken), Get.find(GeocoderToken)),
  { scope: 'session' },
);
