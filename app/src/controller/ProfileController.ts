import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import type { PickedFile } from '../data/api/MultipartBody';
import { ProfileViewModel } from '../data/model/response/ProfileViewModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import type { ProfileRepo } from '../data/repository/ProfileRepo';
import { SessionEvents } from '../helper/SessionEvents';
import type { ImagePicker } from '../platform/ImagePicker';
import { Log } from '../util/Log';
import { tr } from '../util/Messages';
import { showCustomSnackBar } from '../helper/snackBarQueue';

/** The largest profile picture accepted, checked before anything is sent. */
export const MAX_PROFILE_IMAGE_BYTES = 1_048_576;

/** A contact link as the editing screen edits it and the update sends it. */
export interface EditableContact {
  type: string | null;
  name: string | null;
  value: string | null;
}

export const CONTACT_TYPES: ReadonlyArray<{ id: string; value: string }> = [
  'Email',
  'Phone',
  'Website',
  'Facebook',
  'Twitter',
  'Instagram',
  'Linkedin',
  'Snapchat',
  'Tiktok',
  'Youtube',
  'Vimeo',
  'WeChat',
  'Skype',
].map((t) => ({ id: t, value: t }));

const CONTACT_ICONS: Readonly<Record<string, string>> = {
  Email: 'assets/icon/email.svg',
  Phone: 'assets/icon/phone.svg',
  Website: 'assets/icon/Website.svg',
  Facebook: 'assets/icon/facebook.svg',
  Twitter: 'assets/icon/Twitter.svg',
  Instagram: 'assets/icon/Instagram.svg',
  Linkedin: 'assets/icon/Linkedin.svg',
  Snapchat: 'assets/icon/Snapchat.svg',
  Tiktok: 'assets/icon/Tiktok.svg',
  Youtube: 'assets/icon/Youtube.svg',
  Vimeo: 'assets/icon/Vimeo.svg',
  WeChat: 'assets/icon/Wechat.svg',
  Skype: 'assets/icon/Skype.svg',
};

const FALLBACK_ICON = 'assets/icon/contact.svg';

/** The signed-in user's profile, its editable contact links and the picture picked for the next update. */
export class ProfileController extends Controller {
  isLoading = false;
  profile: ProfileViewModel | null = null;
  isUpdating = false;
  pickedImage: PickedFile | null = null;
  readonly contactTypes = CONTACT_TYPES;
  editableContacts: EditableContact[] = [];
  /**
   * The status code of the last profile request that came back (200 on
   * success), or null before the first; start-up tells a refused token (401)
   * from a network failure by it.
   */
  lastStatusCode: number | null = null;

  constructor(
    readonly profileRepo: ProfileRepo,
    private readonly imagePicker: ImagePicker,
  ) {
    super();
  }

  /** Loads the profile: a success with the reply's message, or null after the failure was shown. */
  async getProfileViewApi(): Promise<ResponseModel | null> {
    // No notification here: a screen showing the profile keeps showing it while it reloads.
    this.isLoading = true;
    let result: ResponseModel | null = null;
    try {
      const response = await this.profileRepo.getProfile();
      this.lastStatusCode = response.statusCode;
      const read = response.isSuccess ? ProfileViewModel.read(response.bodyObject?.['result']) : null;
      if (read?.ok) {
        const profile = read.value;
        this.profile = profile;
        this.editableContacts = (profile.contacts ?? []).map((c) => ({ type: c.type, name: c.name, value: c.value }));
        this.update();
        result = new ResponseModel(true, response.message);
      } else if (read) {
        // A 200 whose profile cannot be read: keep the one we had.
        Log.release('The profile reply could not be read: ' + read.error.message);
        ApiChecker.reportFault();
      } else {
        ApiChecker.checkApi(response);
      }
    } finally {
      this.isLoading = false;
      this.update();
    }
    return result;
  }

  /** Deletes the account; on success the session ends on this device too. */
  async deleteAccountApi(): Promise<ResponseModel> {
    this.update();
    const response = await this.profileRepo.deleteAccount();
    const result = new ResponseModel(response.isSuccess, ApiChecker.resultText(response));
    // The account is gone: its token, profile and permissions must not outlive it here.
    if (response.isSuccess) await SessionEvents.sessionEnded();
    this.update();
    return result;
  }

  /** Sends the profile form, with the picked picture when there is one. */
  async profileUpdateApi(body: Record<string, string>): Promise<ResponseModel> {
    this.isUpdating = true;
    this.update();
    const images = this.pickedImage ? [this.pickedImage] : [];
    const response = await this.profileRepo.updateProfile(body, images);
    let result: ResponseModel;
    if (response.isSuccess) {
      this.pickedImage = null;
      result = new ResponseModel(true, response.message);
    } else {
      // The picture stays picked for a retry.
      result = new ResponseModel(false, ApiChecker.resultText(response));
    }
    this.isUpdating = false;
    this.update();
    return result;
  }

  /** Lets the user pick a new profile picture; one above 1 MiB is refused before anything is sent. */
  async pickImage(): Promise<void> {
    this.pickedImage = null;
    let file: PickedFile | null = null;
    try {
      file = await this.imagePicker.pickImage({
        source: 'gallery',
        preferredCamera: 'rear',
        requestFullMetadata: true,
      });
    } catch (e) {
      Log.release('The image picker failed: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (!file) {
      this.update();
      return;
    }
    let size: number | null = null;
    try {
      size = await file.size();
    } catch {
      // A file whose size cannot be read could not be uploaded either.
      ApiChecker.reportFault();
    }
    if (size !== null) {
      if (size > MAX_PROFILE_IMAGE_BYTES) showCustomSnackBar(tr('image_max_size_key'));
      else this.pickedImage = file;
    }
    this.update();
  }

  /** The picture of a contact type; the comparison is exact. */
  getIcon(type: string | null | undefined): string {
    return (type != null && Object.hasOwn(CONTACT_ICONS, type) ? CONTACT_ICONS[type] : undefined) ?? FALLBACK_ICON;
  }
}
