import { DEFAULT_APPLICATION_ID } from '@/config/buildSettings';

import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { trimText } from './trim';

/** Text that is not valid JSON or not valid in its charset, or a record that lacks what it needs. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const INTEGER_LITERAL = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;

// Far beyond any real record; the text form of a deeper value would overflow the stack.
const MAX_TEXT_DEPTH = 64;

function nestingDepth(value: JsonValue): number {
  let deepest = 0;
  const pending: [JsonValue, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_TEXT_DEPTH) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/** The JSON text of an array or object; a value nested too deeply to print is a format error. */
function jsonText(value: JsonValue): string {
  if (nestingDepth(value) > MAX_TEXT_DEPTH) {
    throw new FormatError('A record holds a value nested too deeply to read as text.');
  }
  return JSON.stringify(value);
}

function _asString(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return trimText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return trimText(String(value));
  return trimText(jsonText(value));
}

function _asNullableString(value: JsonValue | undefined): string | null {
  return _asString(value) || null;
}

function _asInt(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value !== 'string') return 0;
  const text = trimText(value);
  if (!INTEGER_LITERAL.test(text)) return 0;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const magnitude = /^0x/i.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  return negative ? -magnitude : magnitude;
}

/** Only the boolean true and the number 1 are true; texts never are. */
function _isTrue(value: JsonValue | undefined): boolean {
  return value === true || value === 1;
}

/** One institute of the platform's directory. */
export class Institution {
  private constructor(
    readonly name: string,
    readonly slug: string,
    readonly city: string | null,
    readonly state: string | null,
    readonly logoUrl: string | null,
    readonly websiteUrl: string | null,
    readonly admissionAvailable: boolean,
    readonly admissionRegisterUrl: string | null,
    readonly admissionLoginUrl: string | null,
    readonly pushEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Institution {
    const id = _asInt(json.id);
    const name = _asString(json.name);
    const slug = _asString(json.slug);
    if (id <= 0 || !name || !slug) {
      throw new FormatError('Institution record is missing id, name, or slug.');
    }
    return new Institution(
      name,
      slug,
      _asNullableString(json.city),
      _asNullableString(json.state),
      _asNullableString(json.logo_url),
      _asNullableString(json.website_url),
      _isTrue(json.admission_available),
      _asNullableString(json.admission_register_url),
      _asNullableString(json.admission_login_url),
      _isTrue(json.push_enabled),
    );
  }

  /** "City, State", either alone, or empty. */
  get locationLabel(): string {
    return [this.city, this.state].filter((part) => part).join(', ');
  }
}

/** The Firebase client options that the server's configuration carries. */
export class FirebaseClientConfig {
  private constructor(
    readonly projectId: string,
    readonly apiKey: string,
    readonly appId: string,
    readonly messagingSenderId: string,
  ) {
    Object.freeze(this);
  }

  private static _asRequiredString(value: JsonValue | undefined, key: string): string {
    const text = _asString(value);
    if (!text) throw new FormatError(`Firebase config is missing ${key}.`);
    return text;
  }

  static fromJson(json: JsonObject): FirebaseClientConfig {
    const required = FirebaseClientConfig._asRequiredString;
    const projectId = required(json.project_id, 'project_id');
    const apiKey = required(json.api_key, 'api_key');
    const appId = required(json.app_id, 'app_id');
    const messagingSenderId = required(json.messaging_sender_id, 'messaging_sender_id');
    return new FirebaseClientConfig(projectId, apiKey, appId, messagingSenderId);
  }
}

/** A text member taken unchanged; any other kind than text or null is refused. */
function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`App configuration "${key}" is not a text.`);
  }
  return value;
}

/** How the platform wants the app to present itself, and whether push runs. */
export class AppConfig {
  private constructor(
    readonly pushEnabled: boolean,
    readonly appPackage: string,
    readonly privacyPolicyUrl: string | null,
    readonly platformName: string | null,
    readonly appDisplayName: string | null,
    readonly firebase: FirebaseClientConfig | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppConfig {
    const firebase = isJsonObject(json.firebase)
      ? FirebaseClientConfig.fromJson(json.firebase)
      : null;
    const pushEnabled = json.push_enabled === true;
    const appPackage = textOrNull(json, 'app_package') ?? DEFAULT_APPLICATION_ID;
    const privacyPolicyUrl = textOrNull(json, 'privacy_policy_url');
    textOrNull(json, 'support_email');
    const platformName = textOrNull(json, 'platform_name');
    const appDisplayName = textOrNull(json, 'app_display_name');
    return new AppConfig(
      pushEnabled,
      appPackage,
      privacyPolicyUrl,
      platformName,
      appDisplayName,
      firebase,
    );
  }
}
