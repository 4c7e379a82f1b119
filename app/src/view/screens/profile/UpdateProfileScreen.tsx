/*
 * Lets the user edit their profile and sends everything in one form. Text lives in controllers
 * created once per mounted screen, while the picked picture and the edited contact list live in
 * the shared profile controller. On opening, contact editing is started first, then a reload, and
 * the fields are filled from the profile already held or, failing that, from the first one to
 * arrive. Later reloads leave the fields alone, so typing is not overwritten. Saving collects the
 * fields and contacts; success reloads the profile and goes back, and failure keeps the screen as
 * it is.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import { contactHeading, ProfileController } from '../../../controller/ProfileController';
import type { PickedFile } from '../../../data/api/MultipartBody';
import { Nav } from '../../../helper/Nav';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx, displayLargeText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { FocusNode, TextEditingController } from '../../../util/TextEditingController';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { CustomImage } from '../../base/CustomImage';
import { CustomLoader } from '../../base/CustomLoader';
import { CheckIcon, CloseIcon } from '../../base/icons';
import { MyTextField } from '../../base/MyTextField';
import { Picture } from '../../base/Picture';
import './UpdateProfileScreen.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/** The role that may change its company, e-mail and phone. */
const CLUB_ADMIN = 'club_admin';

/**
 * The names double as property names of the loaded profile, which is what lets the fields be
 * filled in a loop. A new one needs an entry in FORM_KEYS to get a controller, and a row in FIELDS
 * if the user is to see it.
 */
type FieldName =
  'firstName' | 'lastName' | 'companyName' | 'email' | 'countryCode' | 'phoneNumber' | 'industry' | 'personalInterests';

interface FieldRow {
  /**
   * The country code has no input of its own. It is still read from the profile and sent back with
   * the form, so it keeps its value when the phone number is edited.
   */
  name: Exclude<FieldName, 'countryCode'>;
  /**
   * A message key, like `hint`; both are translated when the row is rendered.
   */
  title: string;
  hint: string;
  /**
   * The ending matters: a path that ends in ".png" is passed to the text field as an image,
   * anything else is not.
   */
  icon: string;
  /**
   * Makes the field read-only unless the loaded profile has the club administrator role. The value
   * is still shown and still sent.
   */
  adminOnly?: boolean;
}

/**
 * The order is both the display order and the focus order, since each row's next focus is the node
 * at the following position. The last row has no following node and gets undefined.
 */
const FIELDS: readonly FieldRow[] = [
  {
    name: 'firstName',
    title: 'first_name_key',
    hint: 'enter_first_name_here_key',
    icon: 'assets/icon/person_icon.svg',
  },
  { name: 'lastName', title: 'last_name_key', hint: 'enter_last_name_here_key', icon: 'assets/icon/person_icon.svg' },
  {
    name: 'companyName',
    title: 'company_name_key',
    hint: 'enter_company_name_here_key',
    icon: 'assets/image/company.png',
    adminOnly: true,
  },
  {
    name: 'email',
    title: 'email_key',
    hint: 'enter_email_address_here_key',
    icon: 'assets/icon/mail_icon.svg',
    adminOnly: true,
  },
  {
    name: 'phoneNumber',
    title: 'phone_number_key',
    hint: 'enter_phone_number_here_key',
    icon: 'assets/icon/phone_icon.svg',
    adminOnly: true,
  },
  { name: 'industry', title: 'industry_key', hint: 'enter_industry_name_here_key', icon: 'assets/image/industry.png' },
  {
    name: 'personalInterests',
    title: 'personal_interests_key',
    hint: 'enter_personal_interests_here_key',
    icon: 'assets/image/interest.png',
  },
];

/** The form keys the server reads, in the order they are sent. */
const FORM_KEYS: ReadonlyArray<[string, FieldName]> = [
  ['first_name', 'firstName'],
  ['last_name', 'lastName'],
  ['company_name', 'companyName'],
  ['email', 'email'],
  ['country_code', 'countryCode'],
  ['phone_number', 'phoneNumber'],
  ['industry', 'industry'],
  ['personal_interests', 'personalInterests'],
];

/** A picked file shown before it is uploaded. */
function usePreview(file: PickedFile | null): string | null {
  // Null means there is no preview to show: nothing is picked, or the bytes have not been read
  // yet.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    // Both variables belong to one run of the effect. `made` remembers the object URL this run
    // created, and `live` tells a late read that its file is no longer the current one.
    let made: string | null = null;
    let live = true;
    file
      .bytes()
      .then((blob) => {
        // Must come before the URL is created. After cleanup has run nobody would revoke a new
        // one, and a slow first file could replace the preview of a second.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => setUrl(null));
    // Runs when the file changes or the avatar leaves the screen. An object URL holds its blob in
    // memory until it is revoked, so one that was made is released here; if the read is still
    // pending, clearing `live` stops it from making one.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/**
 * Chooses what the circle shows in a fixed order: the newly picked file, then the picture stored
 * in the profile, then initials. Until the picked file has been read there is no preview, so the
 * stored picture or the initials stay visible.
 */
function Avatar({ controller }: { controller: ProfileController }) {
  const preview = usePreview(controller.pickedImage);
  const picture = controller.profile?.profilePicture;
  let inner;
  if (preview) {
    inner = <img className="edit-avatar__picked" src={preview} alt={tr('profile_picture_key')} />;
  } else if (picture) {
    inner = <CustomImage image={picture} height={110} width={110} fit="cover" alt={tr('profile_picture_key')} />;
  } else {
    inner = (
      <span className={cx(displayLargeText, 'edit-avatar__initials')} data-testid="edit-initials">
        {Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(controller.profile?.fullName ?? '')}
      </span>
    );
  }
  // With no preview, `data-picked` is undefined and React leaves the attribute out, so a selector
  // for "true" matches only a picked picture that is really being shown.
  return (
    <div className="edit-avatar">
      <div className="edit-avatar__circle" data-picked={preview ? 'true' : undefined}>
        {inner}
      </div>
      <button
        type="button"
        className="edit-avatar__pick"
        aria-label={tr('change_picture_key')}
        onClick={() => void controller.pickImage()}
      >
        <Picture src="assets/icon/update_profile_image.svg" kind="svg" height={20} tint="#ffffff" />
      </button>
    </div>
  );
}

/** Edits the profile: names, business details, picture and contact links, sent together. */
export default function UpdateProfileScreen() {
  const controller = useController(ProfileController);
  // Built once and kept for the life of the component, because the controllers hold the typed text
  // and new ones on each render would lose it. The cast relies on FORM_KEYS naming every
  // FieldName: a name left out there would compile but be undefined here.
  const fields = useMemo(
    () =>
      Object.fromEntries(FORM_KEYS.map(([, name]) => [name, new TextEditingController()])) as Record<
        FieldName,
        TextEditingController
      >,
    [],
  );
  // One node for each entry of FIELDS, matched by index, so node 0 belongs to the first name.
  const focus = useMemo(() => FIELDS.map(() => new FocusNode()), []);
  const linkName = useMemo(() => new TextEditingController(), []);
  const linkValue = useMemo(() => new TextEditingController(), []);
  const [formOpen, setFormOpen] = useState(false);
  // The id picked in the drop-down, or null while nothing is chosen. Null is passed to
  // `addContact` as it is, which then refuses the entry.
  const [chosenType, setChosenType] = useState<string | null>(null);
  // Records whether the fields have been filled for this opening. It is a ref because changing it
  // must not cause a render, yet its value has to last between renders.
  const filled = useRef(false);

  // Each opening (the router may show this page again for a new one) loads the profile afresh.
  useEntryLoad(() => {
    const profiles = Get.find(ProfileController);
    // Unsent changes from an earlier visit give way to this load; changes made while it runs are kept.
    profiles.startContactEditing();
    void profiles.getProfileViewApi();
    // Read without waiting for the load just started, so this is the profile from before the
    // answer. If there is one, the fields are filled now and `filled` is set, and the answer will
    // not touch them. If there is none, they are emptied and `filled` stays false, which leaves
    // the filling to the effect below.
    const p = profiles.profile;
    filled.current = p !== null;
    for (const [, name] of FORM_KEYS) fields[name].text = p?.[name] ?? '';
    // Handed back to `useEntryLoad` as the cleanup for this opening; it takes the focus off the
    // profile fields, though not off the two link inputs.
    return () => {
      for (const f of focus) f.unfocus();
    };
  });

  // Opened before any profile was loaded: fill the fields once it arrives, so an
  // update cannot send empty names over the real ones.
  useEffect(() => {
    const p = controller.profile;
    // Each reload that brings a new profile object runs this effect again. Without the `filled`
    // check, a reload that ends while the user types would put the old values back.
    if (filled.current || !p) return;
    filled.current = true;
    for (const [, name] of FORM_KEYS) fields[name].text = p[name] ?? '';
  }, [controller.profile, fields]);

  // With no profile or another role this is false, so the restricted fields start out locked.
  const isAdmin = controller.profile?.roleName === CLUB_ADMIN;

  // Used both by the minus button and after a successful add. The text controllers outlive the
  // form's inputs, so hiding the form alone would leave the old text for the next opening.
  const resetContactFields = () => {
    linkName.clear();
    linkValue.clear();
    setChosenType(null);
    setFormOpen(false);
  };

  // The controller decides whether the entry is complete and adds it to its own list; nothing is
  // sent to the server until the whole profile is updated. A refusal returns before the reset, so
  // what was typed stays in the open form.
  const submitContactEntry = () => {
    const added = controller.addContact(chosenType, linkName.text, linkValue.text);
    if (!added.isSuccess) {
      showCustomSnackBar(added.message ?? tr('please_select_type_and_enter_link'));
      return;
    }
    resetContactFields();
  };

  // Sends every field in FORM_KEYS, including the locked ones and the country code, with outer
  // spaces removed: " Mia " goes out as "Mia". An emptied field is sent as an empty string rather
  // than left out, so the server can refuse it. The contacts travel as one JSON string under their
  // own key.
  const submit = async () => {
    const form: Record<string, string> = {};
    for (const [key, name] of FORM_KEYS) form[key] = fields[name].text.trim();
    form['contacts'] = controller.contactsJson();
    const result = await controller.profileUpdateApi(form);
    if (result.isSuccess) {
      // Started but not awaited, so going back is not held up by the reload; the profile held by
      // the controller is refreshed once the answer arrives.
      void controller.getProfileViewApi();
      Nav.back();
      showCustomSnackBar(result.message ?? '', { isError: false });
    } else {
      // No navigation and no reload here, so the fields and the contact list stay as entered and
      // the user can correct them and send again. Without options the bar is shown as an error,
      // unlike the success case.
      showCustomSnackBar(result.message ?? '');
    }
  };

  // The loader stands only until a profile is held: a reload that ends while the user
  // types (a picked picture, an added link) must not swap the form away under them.
  const ready = controller.profile !== null;

  // The form and the footer both depend on `ready`, so the update button cannot send empty fields
  // before a profile is held. A link is removed by its position, so the list must be drawn in the
  // controller's own order, without filtering or sorting. The position is also part of each key,
  // which keeps two identical links apart.
  return (
    <IonPage>
      <CustomAppBar title={tr('edit_profile_key')} />
      <IonContent>
        {!ready ? (
          <div className="edit-loader">
            <CustomLoader />
          </div>
        ) : (
          <div className="edit-profile">
            <Avatar controller={controller} />

            <div className="edit-profile__fields">
              {FIELDS.map((row, i) => (
                <MyTextField
                  key={row.name}
                  controller={fields[row.name]}
                  title={tr(row.title)}
                  hintText={tr(row.hint)}
                  prefixIcon={row.icon}
                  prefixIsImage={row.icon.endsWith('.png')}
                  focusNode={focus[i]}
                  nextFocus={focus[i + 1]}
                  readOnly={row.adminOnly ? !isAdmin : false}
                />
              ))}
            </div>

            <section className="edit-links" aria-label={tr('Social_Links')}>
              <div className="edit-links__header">
                <h2 className={cx(bodyMediumText, 'edit-links__title')}>{tr('Social_Links')}</h2>
                <button
                  type="button"
                  className="edit-links__toggle"
                  aria-label={formOpen ? tr('close_link_form_key') : tr('add_link_key')}
                  aria-expanded={formOpen}
                  onClick={() => (formOpen ? resetContactFields() : setFormOpen(true))}
                >
                  {formOpen ? '−' : '+'}
                </button>
              </div>

              {formOpen && (
                <div className="edit-links__form">
                  <CustomDropDown
                    items={controller.contactTypes}
                    selectedId={chosenType}
                    hintText={tr('select_type_key')}
                    onChanged={(id) => setChosenType(id)}
                  />
                  <div className="edit-links__inputs">
                    <div className="edit-links__texts">
                      <MyTextField controller={linkName} hintText={tr('enter_link_name_here_key')} />
                      <MyTextField controller={linkValue} hintText={tr('enter_link_value_here_key')} />
                    </div>
                    <button
                      type="button"
                      className="edit-links__add"
                      aria-label={tr('add_link_key')}
                      onClick={submitContactEntry}
                    >
                      <CheckIcon size={22} color="#ffffff" />
                    </button>
                  </div>
                </div>
              )}

              <ul className="edit-links__list">
                {controller.editableContacts.map((c, i) => (
                  <li key={`${i}-${c.type}-${c.name}-${c.value}`} className="edit-links__item" data-testid="edit-link">
                    <Picture src={controller.getIcon(c.type)} kind="svg" height={20} tint="var(--app-primary)" />
                    <div className="edit-links__text">
                      <span className={cx(bodyMediumText, 'edit-links__name')}>{contactHeading(c.type, c.name)}</span>
                      <span className={cx(bodySmallText, 'edit-links__value')}>{c.value ?? ''}</span>
                    </div>
                    <button
                      type="button"
                      className="edit-links__remove"
                      aria-label={`${tr('remove_link_key')} ${c.name ?? ''}`}
                      onClick={() => controller.removeContact(i)}
                    >
                      <CloseIcon size={16} color="#ffffff" />
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          </div>
        )}
      </IonContent>
      {ready && (
        <IonFooter className="edit-profile__footer">
          <CustomButton
            buttonText={tr('update_key')}
            radius={20}
            isLoading={controller.isUpdating}
            onPressed={() => void submit()}
          />
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Offers the default export under its name as well, for callers that import it that way.
 */
export { UpdateProfileScreen };
