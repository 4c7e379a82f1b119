import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import { readList } from '../data/model/json';
import { ChapterModel } from '../data/model/response/ChapterModel';
import type { MeetingRepo } from '../data/repository/MeetingRepo';
import { Log } from '../util/Log';

export interface ChapterOption {
  id: string;
  value: string;
}

/** Chapter meetings; so far the app-wide chapter list behind every chapter drop-down. */
export class MeetingController extends Controller {
  chapterList: ChapterModel[] = [];
  chapterDropdownList: ChapterOption[] = [];
  isChapterLoading = false;
  /** The chapter id last chosen in a chapter drop-down. */
  chapterDWValue: string | null = null;
  private chapterRequest = 0;

  constructor(private readonly meetingRepo: MeetingRepo) {
    super();
  }

  /** Every chapter, in the server's order; only the newest request fills the lists. */
  async getAllChapters(): Promise<void> {
    const request = ++this.chapterRequest;
    this.chapterList = [];
    this.chapterDropdownList = [];
    this.isChapterLoading = true;
    this.update();
    const response = await this.meetingRepo.getAllChapter();
    if (request !== this.chapterRequest) return;
    if (response.isSuccess) {
      const chapters = readList(ChapterModel, response.bodyObject?.['result']);
      if (chapters.ok) {
        this.chapterList = chapters.value;
        this.chapterDropdownList = chapters.value.map((c) => ({ id: String(c.id), value: c.name ?? '' }));
      } else {
        Log.release('The chapters could not be read: ' + chapters.error.message);
        ApiChecker.reportFault();
      }
    } else {
      ApiChecker.checkApi(response);
    }
    this.isChapterLoading = false;
    this.update();
  }

  /** The on-change of a chapter drop-down. */
  setChapterDWValueValue(id: string): void {
    this.chapterDWValue = id;
    this.update();
  }
}
