/*
 * Keeps the state of a form that pairs chapters for a meeting, and sends it. One reply fills both
 * availableChapterList and the dropdown options made from it. A choice in the dropdown comes back
 * as text, is looked up in that list and lands in two parallel selection arrays, whose chapters
 * pairMeeting posts. A successful send empties the form and starts a new load of the chapters; a
 * refused one leaves the form as filled in. Changes to the state end in update().
 */
import { Controller } from './Controller';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, type ChapterOption } from './MeetingController';
import { ApiChecker } from '../data/api/ApiChecker';
import { readList } from '../data/model/json';
import { AvailableMeetingModel } from '../data/model/response/AvailableMeetingModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { PairingMeetingRepo } from '../data/repository/PairingMeetingRepo';
import { type DatePicker, DatePickerToken } from '../platform/DatePicker';
import { DateConverter } from '../util/DateConverter';
import { Log } from '../util/Log';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

/** The pair meeting form: its chapters, its texts and sending it. */
export class PairingMeetingController extends Controller {
  readonly titleController = new TextEditingController();
  readonly dateController = new TextEditingController();
  readonly locationController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  selectedDate = new Date();
  chapterDWValue: string | null = null;
  /**
   * Runs parallel to selectedChapters: the same index means the same chapter in both. Adding,
   * removing and clearing change the two together, and removal by index depends on it.
   */
  selectedChapterIds: number[] = [];
  selectedChapters: AvailableMeetingModel[] = [];
  availableChapterList: AvailableMeetingModel[] = [];
  chapterDropdownList: ChapterOption[] = [];
  isLoading = false;
  isMandatory = false;
  /**
   * The number of the newest chapter load. A reply is used only if its own number still matches.
   */
  private chapterRequest = 0;

  constructor(
    private readonly pairingMeetingRepo: PairingMeetingRepo,
    private readonly datePicker: DatePicker,
  ) {
    super();
  }

  /** Every chapter, in the server's order; only the newest request fills the lists. */
  async getAvailableMeeting(): Promise<void> {
    const request = ++this.chapterRequest;
    // Emptied before the await, so chapters of an earlier load cannot be added meanwhile: a lookup
    // in the empty list gives -1.
    this.chapterDropdownList = [];
    this.availableChapterList = [];
    this.update();
    const response = await this.pairingMeetingRepo.getAvailableMeeting();
    // Of two overlapping loads numbered 1 and 2, a late reply to the first finds 1 !== 2 and is
    // dropped, its errors included.
    if (request !== this.chapterRequest) return;
    if (response.isSuccess) {
      const chapters = readList(AvailableMeetingModel, response.bodyObject?.['result']);
      if (chapters.ok) {
        this.availableChapterList = chapters.value;
        // A null id becomes the text "null" here. The lookup skips chapters without an id, so
        // choosing such an entry selects nothing.
        this.chapterDropdownList = chapters.value.map((c) => ({ id: String(c.id), value: c.name ?? '' }));
      } else {
        Log.release('The chapters could not be read: ' + chapters.error.message);
        ApiChecker.reportFault();
      }
    } else {
      ApiChecker.checkApi(response);
    }
    this.update();
  }

  /** Reloads the chapter list without waiting for it. */
  callMeetingPairingPage3Api(): void {
    void this.getAvailableMeeting();
  }

  /**
   * Leaves selectedDate alone, so the picker next opens on the day last picked although the date
   * field is empty.
   */
  clear(): void {
    this.chapterDropdownList = [];
    this.titleController.clear();
    this.dateController.clear();
    this.locationController.clear();
    this.descriptionController.clear();
    this.selectedChapterIds = [];
    this.selectedChapters = [];
    this.isMandatory = false;
    this.chapterDWValue = null;
    this.update();
  }

  async pairMeeting(): Promise<ResponseModel | null> {
    return this.run('isLoading', async () => {
      const response = await this.pairingMeetingRepo.pairMeeting({
        title: this.titleController.text,
        date: this.dateController.text,
        location: this.locationController.text,
        chapters: this.selectedChapters.map((c) => c.id),
        description: this.descriptionController.text,
        mandatory: this.isMandatory,
      });
      // Returning before clear() keeps the texts and chapters for another try.
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return null;
      }
      this.clear();
      // Not awaited: the caller gets its answer while the chapters may still be loading.
      this.callMeetingPairingPage3Api();
      return new ResponseModel(true, response.message);
    });
  }

  /** Keeps the choice and adds that one chapter, by its id; an id the list no longer holds is only kept. */
  setChapterDWValueValue(id: string): void {
    this.chapterDWValue = id;
    // With chapters 4 and 9 listed, "9" gives index 1. An unknown id gives index -1, which reads
    // as undefined and fails the check below.
    const chapter = this.availableChapterList[this.chapterIdToChapterDropdownListIndexConvert(id)];
    // Choosing a chapter a second time does not add it again.
    if (chapter && chapter.id !== null && !this.selectedChapterIds.includes(chapter.id)) {
      this.selectedChapterIds = [...this.selectedChapterIds, chapter.id];
      this.selectedChapters = [...this.selectedChapters, chapter];
    }
    this.update();
  }

  /** The position of the chapter with that id, or -1. */
  chapterIdToChapterDropdownListIndexConvert(id: string): number {
    // Compared as text, because the dropdown options carry their ids as strings.
    return this.availableChapterList.findIndex((c) => c.id !== null && String(c.id) === id);
  }

  removeSelectedChapterItem(index: number): void {
    // An index outside the list changes nothing and triggers no update.
    if (index < 0 || index >= this.selectedChapters.length) return;
    this.selectedChapterIds = this.selectedChapterIds.filter((_, i) => i !== index);
    this.selectedChapters = this.selectedChapters.filter((_, i) => i !== index);
    this.update();
  }

  toggleMandatory(): void {
    this.isMandatory = !this.isMandatory;
    this.update();
  }

  /** Opens the date picker on the day last picked; a picked day is written, even the same one again. */
  async selectDate(field: TextEditingController): Promise<void> {
    // Stays null when the picker throws, so a failure ends like a picker closed without a choice:
    // neither the field nor selectedDate changes.
    let picked: Date | null = null;
    try {
      picked = await this.datePicker.pick({
        initial: this.selectedDate,
        first: FIRST_PICKABLE_DAY,
        last: LAST_PICKABLE_DAY,
      });
    } catch (e) {
      Log.release('The date picker failed: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (!picked) return;
    this.selectedDate = picked;
    field.text = DateConverter.formatDate2(picked);
    this.update();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(PairingMeetingRepo, () => new PairingMeetingRepo(Get.find(ApiClient)));
// The pair meeting form is the user's.
Get.provide(
  PairingMeetingController,
  () => new PairingMeetingController(Get.find(PairingMeetingRepo), Get.find(DatePickerToken)),
  { scope: 'session' },
);
