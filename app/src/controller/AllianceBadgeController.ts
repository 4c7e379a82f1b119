import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import { readList } from '../data/model/json';
import { AllianceBadgeModel } from '../data/model/response/AllianceBadgeModel';
import type { AllianceBadgeRepo } from '../data/repository/AllianceBadgeRepo';
import { Log } from '../util/Log';

/** Alliance badges; so far the catalogue and the choice of the contact network's alliance filter. */
export class AllianceBadgeController extends Controller {
  allianceBadgeList: AllianceBadgeModel[] = [];
  isLoading = false;
  allianceOptionList: { id: string; value: string }[] = [];
  selectedAllianceId: string | null = null;
  private request = 0;

  constructor(private readonly allianceBadgeRepo: AllianceBadgeRepo) {
    super();
  }

  /** Reloads the catalogue and its drop-down options; a failure keeps what was held. */
  async getAllianceBadges(): Promise<void> {
    const request = ++this.request;
    this.isLoading = true;
    this.update();
    const response = await this.allianceBadgeRepo.getAllianceBadgeList();
    if (request !== this.request) return;
    if (response.isSuccess) {
      const badges = readList(AllianceBadgeModel, response.bodyObject?.['result']);
      if (badges.ok) {
        this.allianceBadgeList = badges.value;
        this.allianceOptionList = badges.value.map((b) => ({ id: String(b.id), value: String(b.name) }));
      } else {
        Log.release('The alliance badges could not be read: ' + badges.error.message);
        ApiChecker.reportFault();
      }
    } else {
      ApiChecker.checkApi(response);
    }
    this.isLoading = false;
    this.update();
  }

  setAllianceValue(id: string): void {
    this.selectedAllianceId = id;
    this.update();
  }

  /** Forgets the chosen alliance. */
  clearLocalVariables(): void {
    this.selectedAllianceId = null;
    this.update();
  }
}
