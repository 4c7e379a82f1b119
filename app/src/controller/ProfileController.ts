import { Controller } from './Controller';
import { PICTURE_LIMITS } from './picturePick';
import { ApiChecker } from '../data/api/ApiChecker';
import type { PickedFile } from '../data/api/MultipartBody';
import { ProfileViewModel } from '../data/model/response/ProfileViewModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { ProfileRepo } from '../data/repository/ProfileRepo';
import { SessionEvents } from '../helper/SessionEvents';
import { type ImagePicker, ImagePickerToken } from '../platform/ImagePicker';
import { Log } from '../util/Log';
import { tr } from '../util/Messages';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

/** The largest profile picture accepted, checked before anything is sent. */
export const MAX_PROFILE_IMAGE_BYTES = PICTURE_LIMITS.profile;

/** A contact link as the editing screen edits it and the update sends it. */
export interface EditableContact {
  type: string | null;
  name: string | null;
  value: string | null;
}

/** A change to the contact list made on the editing screen and not sent yet. */
type ContactEdit = { kind: 'add'; contact: EditableContact } | { kind: 'remove'; contact: EditableContact };

const sameContact = (a: EditableContact, b: EditableContact) =>
  a.type === b.type && a.name === b.name && a.value === b.value;

/** The stored type (what the server keeps) and its name as the brand writes it. */
export const CONTACT_TYPES: ReadonlyArray<{ id: string; value: string }> = [
  ['Email', 'Email'],
  ['Phone', 'Phone'],
  ['Website', 'Website'],
  ['Facebook', 'Facebook'],
  ['Twitter', 'Twitter'],
  ['Instagram', 'Instagram'],
  ['Linkedin', 'LinkedIn'],
  ['Snapchat', 'Snapchat'],
  ['Tiktok', 'TikTok'],
  ['Youtube', 'YouTube'],
  ['Vimeo', 'Vimeo'],
  ['WeChat', 'WeChat'],
  ['Skype', 'Skype'],
].map(([id, value]) => ({ id: id!, value: value! }));

/** The type's shown name ("LinkedIn" for "Linkedin"); a type the list lacks is shown as stored. */
export function contactTypeLabel(type: string | null): string {
  return CONTACT_TYPES.find((t) => t.id === type)?.value ?? type ?? '';
}

/**
 * A link's heading in the editor: its type, and its own name after it only when that
 * says something more ("Website (Portfolio)", but "LinkedIn", not "Linkedin (LinkedIn)").
 */
export function contactHeading(type: string | null, name: string | null): string {
  const label = contactTypeLabel(type);
  const own = (name ?? '').trim();
  if (!own || own.toLowerCase() === label.toLowerCase() || own.toLowerCase() === (type ?? '').toLowerCase()) {
    return label || own;
  }
  return label ? `${label} (${own})` : own;
}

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
   * The editing screen's unsent changes, replayed over every list a load
   * brings, so a reload that ends while the editor is open (its own opening
   * load among them) drops none of them. Forgotten when the editor opens
   * again and once an update has been sent.
   */
  private contactEdits: ContactEdit[] = [];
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
        this.editableContacts = this.withEdits(
          (profile.contacts ?? []).map((c) => ({ type: c.type, name: c.name, value: c.value })),
        );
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
      // Sent: the next load's list already holds these changes.
      this.contactEdits = [];
      result = new ResponseModel(true, response.message);
    } else {
      // The picture stays picked for a retry.
      result = new ResponseModel(false, ApiChecker.resultText(response));
    }
    this.isUpdating = false;
    this.update();
    return result;
  }

  /**
   * Lets the user pick a new profile picture, scaled down to fit 1 MiB; one
   * that still does not fit is refused before anything is sent. A cancelled
   * or refused pick keeps the picture picked before, so the user does not
   * lose it by looking again.
   */
  async pickImage(): Promise<void> {
    let file: PickedFile | null = null;
    try {
      file = await this.imagePicker.pickImage({
        source: 'gallery',
        preferredCamera: 'rear',
        requestFullMetadata: true,
        maxBytes: MAX_PROFILE_IMAGE_BYTES,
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

  /** The editing screen opens: changes left from an earlier visit give way to the load it starts. */
  startContactEditing(): void {
    this.contactEdits = [];
  }

  /**
   * Appends a contact from the editing screen's form, name and value
   * trimmed. Without a type, or with a name or value that is blank, nothing
   * is added and the answer carries the text to show.
   */
  addContact(type: string | null | undefined, name: string, value: string): ResponseModel {
    const contact: EditableContact = { type: type || null, name: name.trim(), value: value.trim() };
    if (!contact.type || !contact.name || !contact.value) {
      return new ResponseModel(false, tr('please_select_type_and_enter_link'));
    }
    this.editableContacts = [...this.editableContacts, contact];
    this.contactEdits.push({ kind: 'add', contact });
    this.update();
    return new ResponseModel(true);
  }

  /** Takes the contact at this place out of the list; an index outside it changes nothing. */
  removeContact(index: number): void {
    const contact = this.editableContacts[index];
    if (!contact) return;
    this.editableContacts = this.editableContacts.filter((_, i) => i !== index);
    this.contactEdits.push({ kind: 'remove', contact });
    this.update();
  }

  /** The "contacts" field of the update: the JSON text of the edited list. */
  contactsJson(): string {
    return JSON.stringify(this.editableContacts.map((c) => ({ type: c.type, name: c.name, value: c.value })));
  }

  private withEdits(list: EditableContact[]): EditableContact[] {
    for (const edit of this.contactEdits) {
      if (edit.kind === 'add') {
        list.push(edit.contact);
      } else {
        const at = list.findIndex((c) => sameContact(c, edit.contact));
        if (at >= 0) list.splice(at, 1);
      }
    }
    return list;
  }

  /** The picture of a contact type; the comparison is exact. */
  getIcon(type: string | null | undefined): string {
    return (type != null && Object.hasOwn(CONTACT_ICONS, type) ? CONTACT_ICONS[type] : undefined) ?? FALLBACK_ICON;
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(ProfileRepo, () => new ProfileRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(ProfileController, () => new ProfileController(Get.find(ProfileRepo), Get.find(ImagePickerToken)), {
  scope: 'session',
});
