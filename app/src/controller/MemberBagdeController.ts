import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import { readList } from '../data/model/json';
import { MemberBadgeModel } from '../data/model/response/MemberBadgeModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import type { MemberBadgeRepo } from '../data/repository/MemberBadgeRepo';
import { Log } from '../util/Log';

/** Member badges; so far the catalogue and taking a badge from a member. */
export class MemberBagdeController extends Controller {
  memberBadgeList: MemberBadgeModel[] = [];
  isLoading = false;
  private request = 0;

  constructor(private readonly memberBadgeRepo: MemberBadgeRepo) {
    super();
  }

  async getAllMemberBadges(): Promise<void> {
    const request = ++this.request;
    this.isLoading = true;
    this.update();
    const response = await this.memberBadgeRepo.getMemberBadgeList();
    if (request !== this.request) return;
    if (response.isSuccess) {
      const badges = readList(MemberBadgeModel, response.bodyObject?.['result']);
      if (badges.ok) this.memberBadgeList = badges.value;
      else {
        Log.release('The member badges could not be read: ' + badges.error.message);
        ApiChecker.reportFault();
      }
    } else {
      ApiChecker.checkApi(response);
    }
    this.isLoading = false;
    this.update();
  }

  /** Takes the badge from the member; a success reloads the catalogue. */
  async removeMemberBadge(badgeId: string, memberId: string): Promise<ResponseModel> {
    this.update();
    const response = await this.memberBadgeRepo.removeMemberBadge({ badge_id: badgeId }, memberId);
    let result: ResponseModel;
    if (response.isSuccess) {
      void this.getAllMemberBadges();
      result = new ResponseModel(true, response.message);
    } else {
      ApiChecker.checkApi(response);
      result = new ResponseModel(false, ApiChecker.resultText(response));
    }
    this.update();
    return result;
  }
}
