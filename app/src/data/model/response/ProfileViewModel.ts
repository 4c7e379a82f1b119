type Json = Record<string, unknown>;

// Strict readers: a value of the wrong type fails the whole record, so the
// caller keeps the profile it had instead of a half-read one.

function asObject(json: unknown, what: string): Json {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return json as Json;
}

function text(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function wholeNumber(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not a whole number`);
  return v;
}

function flag(json: Json, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** One contact link of a profile. */
export class Contacts {
  constructor(
    readonly id: number | null = null,
    /** One of the contact types, as the server stores it. */
    readonly type: string | null = null,
    /** The label the user gave the link. */
    readonly name: string | null = null,
    /** The address, number or user name. */
    readonly value: string | null = null,
  ) {}

  static fromJson(json: unknown): Contacts {
    const o = asObject(json, 'A contact');
    return new Contacts(wholeNumber(o, 'id'), text(o, 'type'), text(o, 'name'), text(o, 'value'));
  }

  toJson(): Json {
    return { id: this.id, type: this.type, name: this.name, value: this.value };
  }
}

/** The signed-in user's own profile, as GET "/me" gives it in "result". */
export class ProfileViewModel {
  id: number | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  fullName: string | null = null;
  email: string | null = null;
  userType: string | null = null;
  /** "guest", "enable_payment", "expired", "renewal_payment", "late_payment", or an ordinary member. */
  status: string | null = null;
  countryCode: string | null = null;
  phoneNumber: string | null = null;
  jobTitle: string | null = null;
  companyName: string | null = null;
  industry: string | null = null;
  personalInterests: string | null = null;
  address: string | null = null;
  roleName: string | null = null;
  profilePicture: string | null = null;
  totalContact: number | null = null;
  /** A number or a numeric text, kept as the server sent it. */
  awards: unknown = null;
  isPendingRequest: boolean | null = null;
  isRenewalRequest: boolean | null = null;
  memberSince: string | null = null;
  contacts: Contacts[] | null = null;

  static fromJson(json: unknown): ProfileViewModel {
    const o = asObject(json, 'The profile');
    const m = new ProfileViewModel();
    m.id = wholeNumber(o, 'id');
    m.firstName = text(o, 'first_name');
    m.lastName = text(o, 'last_name');
    m.fullName = text(o, 'full_name');
    m.email = text(o, 'email');
    m.userType = text(o, 'user_type');
    m.status = text(o, 'status');
    m.countryCode = text(o, 'country_code');
    m.phoneNumber = text(o, 'phone_number');
    m.jobTitle = text(o, 'job_title');
    m.companyName = text(o, 'company_name');
    m.industry = text(o, 'industry');
    m.personalInterests = text(o, 'personal_interests');
    m.address = text(o, 'address');
    m.roleName = text(o, 'role_name');
    m.profilePicture = text(o, 'profile_picture');
    m.totalContact = wholeNumber(o, 'total_contact');
    m.awards = o['awards'] ?? null;
    m.isPendingRequest = flag(o, 'is_pending_request');
    m.isRenewalRequest = flag(o, 'is_renewal_request');
    m.memberSince = text(o, 'member_since');
    const contacts = o['contacts'];
    if (contacts !== undefined && contacts !== null) {
      if (!Array.isArray(contacts)) throw new TypeError('"contacts" is not a list');
      m.contacts = contacts.map((c) => Contacts.fromJson(c));
    }
    return m;
  }

  toJson(): Json {
    const out: Json = {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      full_name: this.fullName,
      email: this.email,
      user_type: this.userType,
      status: this.status,
      country_code: this.countryCode,
      phone_number: this.phoneNumber,
      job_title: this.jobTitle,
      company_name: this.companyName,
      industry: this.industry,
      personal_interests: this.personalInterests,
      address: this.address,
      role_name: this.roleName,
      profile_picture: this.profilePicture,
      total_contact: this.totalContact,
      awards: this.awards,
      is_pending_request: this.isPendingRequest,
      is_renewal_request: this.isRenewalRequest,
      member_since: this.memberSince,
    };
    if (this.contacts) out['contacts'] = this.contacts.map((c) => c.toJson());
    return out;
  }
}
