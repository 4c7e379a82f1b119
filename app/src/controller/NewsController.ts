/*
 * Keeps two separately paged news lists, the members' feed and the administrators' list, together
 * with the state of one form for adding or editing an item. Loading goes through a PagedList,
 * which calls the repository and reports changes back through update. Storing, changing and
 * deleting go through run, which is given the name of the busy flag, and then through successOf,
 * which turns a response into a result or null. A successful store or change also empties the
 * form. These writes leave both lists as they were, so a caller that wants to see the effect has
 * to load them again.
 */
import { Controller } from './Controller';
import { PICTURE_LIMITS, pickPicture } from './picturePick';
import { PagedList } from './PagedList';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { MultipartBody, type PickedFile } from '../data/api/MultipartBody';
import { PublicNewsModel } from '../data/model/response/PublicNewsModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { NewsRepo } from '../data/repository/NewsRepo';
import { type ImagePicker, ImagePickerToken } from '../platform/ImagePicker';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

/**
 * These are the form's option ids as well as their visible texts. They differ in case from the
 * server's values, so newsStatusText and fillFrom translate between the two.
 */
export const NEWS_PUBLISHED = 'Published';
export const NEWS_UNPUBLISHED = 'Unpublished';

/** Replacements for an update; what is not given comes from the form. */
export interface NewsReplacements {
  /**
   * Only a missing value falls back to the form. An empty string counts as given, so a videoLink
   * of '' sends an empty link even when the form holds one.
   */
  title?: string;
  description?: string;
  videoLink?: string;
  /** The status as the server spells it. */
  status?: 'published' | 'unpublished';
}

/**
 * Failure is reported here, once, for store, update and delete alike. Callers only need to test
 * for null and must not report it again.
 */
function successOf(response: ApiResponse): ResponseModel | null {
  if (response.isSuccess) return new ResponseModel(true, response.message);
  ApiChecker.checkApi(response);
  return null;
}

/** The status text the server takes for a chosen option: none chosen is a draft. */
export function newsStatusText(option: string | null): 'published' | 'unpublished' {
  // The match is exact, so null and any other text, even the lower-case "published", become
  // "unpublished". Nothing goes public without the option itself being chosen.
  return option === NEWS_PUBLISHED ? 'published' : 'unpublished';
}

/** The members' news feed, the administrators' news list and the news form. */
export class NewsController extends Controller {
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly videoLinkController = new TextEditingController();
  readonly newsStatusList: readonly { id: string; value: string }[] = [
    { id: NEWS_PUBLISHED, value: NEWS_PUBLISHED },
    { id: NEWS_UNPUBLISHED, value: NEWS_UNPUBLISHED },
  ];
  /**
   * Holds an option id such as "Published", not the server's spelling; null means that nothing has
   * been chosen.
   */
  selectedNewsStatus: string | null = null;
  /**
   * Stays set until another picture is picked or clearAll runs, and goes out with the next store
   * or form update.
   */
  pickedImage: PickedFile | null = null;

  readonly publicNews: PagedList<PublicNewsModel>;
  readonly adminNews: PagedList<PublicNewsModel>;

  /**
   * The names of these two flags are passed to run as strings, so renaming one means changing its
   * callers too.
   */
  isStoring = false;
  /**
   * Shared by updateNews and deleteNews, so a screen cannot tell from it which of the two is
   * running.
   */
  isUpdating = false;

  constructor(
    readonly newsRepo: NewsRepo,
    private readonly imagePicker: ImagePicker,
  ) {
    super();
    // One callback serves both lists, so subscribers hear of a change without being told which
    // list it came from.
    const onChange = () => this.update();
    this.publicNews = new PagedList({
      fetch: (url) => this.newsRepo.getPublicNews(url),
      read: (json) => PublicNewsModel.fromJson(json),
      onChange,
    });
    this.adminNews = new PagedList({
      fetch: (url) => this.newsRepo.getAdminAllNews(url),
      read: (json) => PublicNewsModel.fromJson(json),
      onChange,
    });
  }

  get publicNewsList(): readonly PublicNewsModel[] {
    return this.publicNews.items;
  }
  get isPublicNewsLoading(): boolean {
    return this.publicNews.isLoading;
  }
  get isPublicNewsPaginating(): boolean {
    return this.publicNews.isPaginating;
  }
  get publicNewsNextPageUrl(): string | null {
    return this.publicNews.nextPageUrl;
  }
  get adminNewsList(): readonly PublicNewsModel[] {
    return this.adminNews.items;
  }
  get isAdminNewsLoading(): boolean {
    return this.adminNews.isLoading;
  }
  get isAdminNewsPaginating(): boolean {
    return this.adminNews.isPaginating;
  }
  get adminNewsNextPageUrl(): string | null {
    return this.adminNews.nextPageUrl;
  }

  /**
   * A plain call starts over from the first page; only with isPaginate is the next page asked for.
   * The administrators' list below works the same way but keeps its own position.
   */
  getPublicAllNews({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.publicNews.loadMore() : this.publicNews.load();
  }

  getAdminAllNews({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.adminNews.loadMore() : this.adminNews.load();
  }

  /**
   * No picture gives an empty array, so the request carries no image part at all rather than an
   * empty one.
   */
  private imageParts(): MultipartBody[] {
    return this.pickedImage ? [new MultipartBody('image', this.pickedImage)] : [];
  }

  async storeNews(): Promise<ResponseModel | null> {
    return this.run('isStoring', async () => {
      const fields = {
        title: this.titleController.text,
        description: this.descriptionController.text,
        video_link: this.videoLinkController.text,
        status: newsStatusText(this.selectedNewsStatus),
      };
      const result = successOf(await this.newsRepo.storeNews(fields, this.imageParts()));
      // Runs only on success: after a refusal the texts and the picture stay, and the user can
      // correct them and send again.
      if (result) this.clearAll();
      return result;
    });
  }

  /**
   * Changes one item. From the form (no replacements) the form's values and a
   * newly picked picture go; with replacements (publishing from the list)
   * no picture part goes, so the item keeps its own.
   */
  async updateNews(id: string, replacements?: NewsReplacements): Promise<ResponseModel | null> {
    return this.run('isUpdating', async () => {
      // Each field is decided on its own. With only a status of "published" given, title,
      // description and link would still come from the form, so a call from the list has to pass
      // all four.
      const fields = {
        title: replacements?.title ?? this.titleController.text,
        description: replacements?.description ?? this.descriptionController.text,
        video_link: replacements?.videoLink ?? this.videoLinkController.text,
        status: replacements?.status ?? newsStatusText(this.selectedNewsStatus),
        _method: 'patch',
      };
      // The presence of the object decides, not its content: even an empty one keeps the picked
      // picture out of the request.
      const files = replacements ? [] : this.imageParts();
      const result = successOf(await this.newsRepo.updateNews(fields, id, files));
      if (result) this.clearAll();
      return result;
    });
  }

  async deleteNews(id: string): Promise<ResponseModel | null> {
    // Unlike the store and the update, a delete leaves the form untouched.
    return this.run('isUpdating', async () => successOf(await this.newsRepo.deleteNews(id)));
  }

  clearAll(): void {
    this.titleController.clear();
    this.descriptionController.clear();
    this.videoLinkController.clear();
    this.pickedImage = null;
    this.selectedNewsStatus = null;
    // The picture and the status are plain fields, so subscribers learn of their reset only
    // through this call.
    this.update();
  }

  /** Fills the form from an item being edited. */
  fillFrom(item: PublicNewsModel): void {
    // Missing texts become empty strings, since the form fields hold text and not null.
    this.titleController.text = item.title ?? '';
    this.descriptionController.text = item.description ?? '';
    this.videoLinkController.text = item.videoLink ?? '';
    // A status other than "published", a missing one included, selects the unpublished option. The
    // setter also notifies subscribers, so no separate update is needed here.
    this.setNewsStatusValue(item.status === 'published' ? NEWS_PUBLISHED : NEWS_UNPUBLISHED);
  }

  async pickImageFromGallery(): Promise<void> {
    const file = await pickPicture(this.imagePicker, PICTURE_LIMITS.news);
    // When the pick yields no file, a picture chosen earlier is kept.
    if (file) this.pickedImage = file;
    this.update();
  }

  /**
   * Expects an id from newsStatusList or null; the value is stored unchecked, and an unknown one
   * is later sent as "unpublished".
   */
  setNewsStatusValue(id: string | null): void {
    this.selectedNewsStatus = id;
    this.update();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(NewsRepo, () => new NewsRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(NewsController, () => new NewsController(Get.find(NewsRepo), Get.find(ImagePickerToken)), {
  scope: 'session',
});
