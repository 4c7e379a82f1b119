import { Controller, Observable } from './Controller';
import { PagedList } from './PagedList';
import { PageReplies } from './pageReplies';
import { ApiChecker } from '../data/api/ApiChecker';
import { MeetingReviewModel } from '../data/model/response/MeetingReviewModel';
import { MeetingReviewRatingModel } from '../data/model/response/MeetingReviewRatingModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { ReviewRatingRepo } from '../data/repository/ReviewRatingRepo';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { Log } from '../util/Log';
import { tr } from '../util/Messages';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

/**
 * The meetings to review, and the ratings of the meeting whose details are
 * shown. The ratings held are always those of the meeting last asked for.
 */
export class ReviewRatingsController extends Controller {
  readonly reviews: PagedList<MeetingReviewModel>;
  isRatingLoading = false;
  meetingReviewRatingModel: MeetingReviewRatingModel | null = null;
  /** The meeting whose ratings are held or loading. */
  ratingMeetingId: string | null = null;
  /** Observed directly by the send button, so only it redraws. */
  readonly isReviewAddLoading = new Observable(false);
  /** The stars picked in the write-a-review dialog; null when none. */
  selectedRating: number | null = null;
  private readonly replies = new PageReplies();
  private ratingRequest = 0;

  constructor(private readonly reviewRatingRepo: ReviewRatingRepo) {
    super();
    this.reviews = new PagedList({
      fetch: this.replies.fetch((url) => this.reviewRatingRepo.getMeetingReview(url)),
      read: (json) => MeetingReviewModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  get meetingReviewList(): readonly MeetingReviewModel[] {
    return this.reviews.items;
  }

  get isLoading(): boolean {
    return this.reviews.isLoading;
  }

  get isPaginating(): boolean {
    return this.reviews.isPaginating;
  }

  get nextPageUrl(): string | null {
    return this.reviews.nextPageUrl;
  }

  /** The first page again under the filter of the list shown (the failed view's retry). */
  retry(): Promise<ResponseModel> {
    return this.replies.run(this.reviews, () => this.reviews.load());
  }

  /** The first page of the meetings to review, or with `isPaginate` the next one; null when it failed. */
  async getMeetingReviewViewApi({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<ResponseModel | null> {
    const result = await this.replies.run(this.reviews, () =>
      isPaginate ? this.reviews.loadMore() : this.reviews.load(),
    );
    return result.isSuccess ? result : null;
  }

  /**
   * A meeting's ratings. Asking for another meeting's drops the ratings held
   * at once, so a failure never leaves one meeting's ratings under another.
   */
  async getMeetingReviewRatingViewApi(meetingId: string): Promise<ResponseModel | null> {
    const request = ++this.ratingRequest;
    if (meetingId !== this.ratingMeetingId) this.meetingReviewRatingModel = null;
    this.ratingMeetingId = meetingId;
    this.isRatingLoading = true;
    this.update();
    const response = await this.reviewRatingRepo.getMeetingReviewRating(meetingId);
    // A newer request (perhaps another meeting's) owns the ratings now.
    if (request !== this.ratingRequest) return null;
    let result: ResponseModel | null = null;
    if (response.isSuccess) {
      const read = MeetingReviewRatingModel.read(response.body);
      if (read.ok) {
        this.meetingReviewRatingModel = read.value;
        result = new ResponseModel(true, response.message);
      } else {
        Log.release('The ratings could not be read: ' + read.error.message);
        ApiChecker.reportFault();
      }
    } else {
      ApiChecker.checkApi(response);
    }
    this.isRatingLoading = false;
    this.update();
    return result;
  }

  /** Records the caller's rating; null when the server refused it. */
  async meetingReviewRatingAddFun(body: Record<string, string>, meetingId: string): Promise<ResponseModel | null> {
    this.isReviewAddLoading.value = true;
    this.update();
    try {
      const response = await this.reviewRatingRepo.addMeetingReviewRating(body, meetingId);
      if (response.isSuccess) {
        this.selectedRating = null;
        return new ResponseModel(true, response.message);
      }
      ApiChecker.checkApi(response);
      return null;
    } finally {
      this.isReviewAddLoading.value = false;
      this.update();
    }
  }

  setSelectedRating(value: number | null): void {
    this.selectedRating = value;
    this.update();
  }

  /**
   * The write-a-review dialog's send: refuses without stars, sends the stars
   * as a whole number in text and the comment trimmed, and on success reloads
   * the meeting's ratings. Answers null when nothing was recorded.
   */
  async sendReview(meetingId: string, comment: string): Promise<ResponseModel | null> {
    const stars = this.selectedRating;
    if (stars === null || !Number.isFinite(stars) || Math.trunc(stars) <= 0) {
      showCustomSnackBar(tr('at_least_rating_key'));
      return null;
    }
    if (this.isReviewAddLoading.value) return null;
    this.update();
    const result = await this.meetingReviewRatingAddFun(
      { rating: String(Math.trunc(stars)), comment: comment.trim() },
      meetingId,
    );
    if (result) void this.getMeetingReviewRatingViewApi(meetingId);
    return result;
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(ReviewRatingRepo, () => new ReviewRatingRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(ReviewRatingsController, () => new ReviewRatingsController(Get.find(ReviewRatingRepo)), {
  scope: 'session',
});
