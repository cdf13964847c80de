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

const MISSING = 'Institution record is missing id, name, or slug.';

/**
 * An institute's record without its id, name or slug: the answer was read, and names no
 * institute. Told apart from text that cannot be read, which a broken network also brings.
 */
export class RecordMissingError extends FormatError {
  constructor() {
    super(MISSING);
    this.name = 'RecordMissingError';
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

const TOO_DEEP_TO_PRINT = 'A record holds a value nested too deeply to read as text.';

/** The JSON text of an array or object, or null for a value nested too deeply to print. */
function jsonText(value: JsonValue): string | null {
  return nestingDepth(value) > MAX_TEXT_DEPTH ? null : JSON.stringify(value);
}

/** `_asString` without an exception: null where that fails. */
function textOf(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return trimText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return trimText(String(value));
  const text = jsonText(value);
  return text === null ? null : trimText(text);
}

function _asString(value: JsonValue | undefined): string {
  const text = textOf(value);
  if (text === null) throw new FormatError(TOO_DEEP_TO_PRINT);
  return text;
}

/** Absent for an empty text; undefined where `_asString` fails. */
function _asNullableString(value: JsonValue | undefined): string | null | undefined {
  const text = textOf(value);
  return text === null ? undefined : text || null;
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

/** Whether every value was read; a value nested too deeply to print reads as undefined. */
function allRead<T extends readonly unknown[]>(
  values: T,
): values is { -readonly [K in keyof T]: Exclude<T[K], undefined> } & T {
  return !values.includes(undefined);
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
    const read = Institution._read(json);
    if (read === MISSING) throw new RecordMissingError();
    if (typeof read === 'string') throw new FormatError(read);
    return read;
  }

  /**
   * As `fromJson`, with null for what it refuses: a list skips such elements without an
   * exception for each, which would cost seconds over a large answer.
   */
  static tryFromJson(json: JsonObject): Institution | null {
    const read = Institution._read(json);
    return typeof read === 'string' ? null : read;
  }

  /** The record, or the message of the format error that refuses it. */
  private static _read(json: JsonObject): Institution | string {
    const id = _asInt(json.id);
    const name = textOf(json.name);
    const slug = textOf(json.slug);
    if (name === null || slug === null) return TOO_DEEP_TO_PRINT;
    if (id <= 0 || !name || !slug) return MISSING;
    const texts = [
      _asNullableString(json.city),
      _asNullableString(json.state),
      _asNullableString(json.logo_url),
      _asNullableString(json.website_url),
      _asNullableString(json.admission_register_url),
      _asNullableString(json.admission_login_url),
    ] as const;
    if (!allRead(texts)) return TOO_DEEP_TO_PRINT;
    const [city, state, logoUrl, websiteUrl, admissionRegisterUrl, admissionLoginUrl] = texts;
    return new Institution(
      name,
      slug,
      city,
      state,
      logoUrl,
      websiteUrl,
      _isTrue(json.admission_available),
      admissionRegisterUrl,
      admissionLoginUrl,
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
