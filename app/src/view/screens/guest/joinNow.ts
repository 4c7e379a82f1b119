import type { ResponseModel } from '../../../data/model/response/ResponseModel';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';

/** Shown as it stands when a consent box is left unticked. */
export const CONSENT_MISSING = 'Please check the 2 check box and try again!';

/** The parts of the member form the join-now screen drives. */
export interface JoinForm {
  readonly joinCheck1: boolean;
  readonly joinCheck2: boolean;
  setJoinCheck1(value: boolean): void;
  setJoinCheck2(value: boolean): void;
  setChapterIdValue(id: string): void;
  getReferrerMembers(chapterId: string): Promise<void>;
  clearLocationInfo(): void;
  clearData(): void;
  memberRequest(): Promise<ResponseModel | null>;
}

/**
 * A visit of the form starts with the chapters loaded afresh, no location and
 * both consent boxes unticked: consent is given on this visit or not at all.
 */
export function openJoinForm(form: JoinForm, chapters: { getAllChapters(): Promise<unknown> }): void {
  void chapters.getAllChapters();
  form.clearLocationInfo();
  form.setJoinCheck1(false);
  form.setJoinCheck2(false);
}

/** Choosing a chapter drops the referrer chosen before and loads that chapter's members. */
export function chooseChapter(form: JoinForm, chapterId: string): Promise<void> {
  form.setChapterIdValue(chapterId);
  return form.getReferrerMembers(chapterId);
}

export type JoinOutcome = 'sent' | 'noConsent' | 'failed';

/**
 * Sends the application only with both boxes ticked. After a success the
 * profile is asked for again (not awaited) and the guest home replaces every
 * page; after a failure (already shown) the form keeps its values.
 */
export async function submitJoinRequest(
  form: JoinForm,
  profile: { getProfileViewApi(): Promise<unknown> },
): Promise<JoinOutcome> {
  if (!form.joinCheck1 || !form.joinCheck2) {
    showCustomSnackBar(CONSENT_MISSING, { isError: true });
    return 'noConsent';
  }
  const result = await form.memberRequest();
  if (!result) return 'failed';
  showCustomSnackBar(result.message ?? '', { isError: false });
  void profile.getProfileViewApi();
  Nav.offAllNamed(RouteHelper.homeGuestScreen);
  return 'sent';
}
