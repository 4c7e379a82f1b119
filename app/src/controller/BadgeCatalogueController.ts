import { Controller } from './Controller';
import { PICTURE_LIMITS, pickPicture } from './picturePick';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { MultipartBody, type PickedFile } from '../data/api/MultipartBody';
import { readList, type ModelInstance, type ModelRef } from '../data/model/json';
import { ResponseModel } from '../data/model/response/ResponseModel';
import type { ImagePicker } from '../platform/ImagePicker';
import { Log } from '../util/Log';
import { TextEditingController } from '../util/TextEditingController';

/** What both badge catalogues hold per entry. */
export interface BadgeRecord extends ModelInstance {
  id: number | null;
  name: string | null;
  icon: string | null;
}

/** The four calls of a catalogue's repository. */
export interface CatalogueCalls {
  list(): Promise<ApiResponse>;
  add(fields: Record<string, string>, files: MultipartBody[]): Promise<ApiResponse>;
  update(fields: Record<string, string>, badgeId: string, files: MultipartBody[]): Promise<ApiResponse>;
  remove(badgeId: string): Promise<ApiResponse>;
}

/** A failure answers its screen with the reply's own "message", or none. */
export function failureOf(response: ApiResponse): ResponseModel {
  ApiChecker.checkApi(response);
  return new ResponseModel(false, response.message);
}

/**
 * A badge catalogue with its add-or-edit form: the alliance badges and the
 * member badges are kept alike, so one catalogue screen and one form serve both.
 */
export abstract class BadgeCatalogueController<M extends BadgeRecord> extends Controller {
  protected catalogue: M[] = [];
  isLoading = false;
  readonly nameController = new TextEditingController();
  pickedImage: PickedFile | null = null;
  isAdding = false;
  isUpdating = false;
  private catalogueRequest = 0;

  protected constructor(
    private readonly calls: CatalogueCalls,
    private readonly model: ModelRef<M>,
    private readonly imagePicker: ImagePicker,
  ) {
    super();
  }

  get badges(): readonly M[] {
    return this.catalogue;
  }

  /** The catalogue's own load under its own name, which a change starts without waiting. */
  protected abstract reloadCatalogue(): Promise<void>;

  /** Hook for what a catalogue derives from a fresh list. */
  protected catalogueLoaded(_list: M[]): void {}

  /** Reloads the catalogue; a failure keeps what was held. Only the newest request fills it. */
  async loadCatalogue(): Promise<void> {
    const request = ++this.catalogueRequest;
    this.isLoading = true;
    this.update();
    const response = await this.calls.list();
    if (request !== this.catalogueRequest) return;
    if (response.isSuccess) {
      const badges = readList(this.model, response.bodyObject?.['result']);
      if (badges.ok) {
        this.catalogue = badges.value;
        this.catalogueLoaded(badges.value);
      } else {
        Log.release(`${this.model.what} list could not be read: ${badges.error.message}`);
        ApiChecker.reportFault();
      }
    } else {
      ApiChecker.checkApi(response);
    }
    this.isLoading = false;
    this.update();
  }

  private files(): MultipartBody[] {
    return this.pickedImage ? [new MultipartBody('icon', this.pickedImage)] : [];
  }

  /** A new badge from the form. Only a success empties the form: a refused add keeps what was typed and picked. */
  addBadge(): Promise<ResponseModel> {
    return this.run('isAdding', async () => {
      const response = await this.calls.add({ name: this.nameController.text }, this.files());
      if (!response.isSuccess) return failureOf(response);
      void this.reloadCatalogue();
      this.pickedImage = null;
      this.nameController.clear();
      return new ResponseModel(true, response.message);
    });
  }

  /** Changes the badge from the form; the icon part goes only when a new picture was picked. */
  updateBadge(badgeId: string): Promise<ResponseModel> {
    return this.run('isUpdating', async () => {
      const fields = { name: this.nameController.text, _method: 'patch' };
      const response = await this.calls.update(fields, badgeId, this.files());
      if (!response.isSuccess) return failureOf(response);
      void this.reloadCatalogue();
      return new ResponseModel(true, response.message);
    });
  }

  async deleteBadge(badgeId: string): Promise<ResponseModel> {
    this.update();
    const response = await this.calls.remove(badgeId);
    let result: ResponseModel;
    if (response.isSuccess) {
      void this.reloadCatalogue();
      result = new ResponseModel(true, response.message);
    } else {
      result = failureOf(response);
    }
    this.update();
    return result;
  }

  /** Cancelling (or a picker that fails, which is said) keeps the picture picked before. */
  async pickImageFromGallery(): Promise<void> {
    const file = await pickPicture(this.imagePicker, PICTURE_LIMITS.badgeIcon);
    if (file) this.pickedImage = file;
    this.update();
  }

  /** Empties the form; the subclasses also drop their choices. */
  clearLocalVariables(): void {
    this.nameController.clear();
    this.pickedImage = null;
    this.update();
  }
}
