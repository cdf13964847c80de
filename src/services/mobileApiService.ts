import { apiBaseUrl } from '@/config/buildSettings';
import { AppConfig, FormatError, Institution, RecordMissingError } from '@/models/institution';
import { isJsonObject, type JsonObject, type JsonValue } from '@/models/json';
import { shownText } from '@/models/shownText';
import { trimText } from '@/models/trim';
import { TENANT_SLUG } from '@/models/wire';
import { decodeBody } from '@/net/charset';
import {
  createHttpClient,
  type HttpClient,
  type HttpResponse,
  type HttpTransport,
} from '@/net/httpClient';

/** A refusal whose message is meant for the user, shown as it stands. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * The API's own refusal of the request (see `isRefusal`): asked again, it answers the same, unlike
 * a server error, a proxy's page or no answer at all.
 */
export class ApiRefusal extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

/** The API's answer that it knows no institute of that slug. */
export class InstituteNotFoundException extends ApiRefusal {
  constructor() {
    super('Institute not found or push is disabled.');
    this.name = 'InstituteNotFoundException';
  }
}

const ACCEPT_JSON = { Accept: 'application/json' };
const SEND_JSON = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * The longest search text, far beyond any institute's name or city. Encoded, a character takes
 * at most nine (%E2%82%AC), so the request stays well within the longest URL read.
 */
const MAX_QUERY_LENGTH = 1_500;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const REPLACEMENT_CHARACTER = 0xfffd;

// Parsers read these path segments as "here" and "one up", escaped or not: such a slug would
// name another endpoint, never one institute.
const NO_INSTITUTE = new Set(['', '.', '..']);

function utf8Bytes(point: number): number[] {
  if (point < 0x80) return [point];
  if (point < 0x800) return [0xc0 | (point >> 6), 0x80 | (point & 0x3f)];
  if (point < 0x10000) {
    return [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f)];
  }
  return [
    0xf0 | (point >> 18),
    0x80 | ((point >> 12) & 0x3f),
    0x80 | ((point >> 6) & 0x3f),
    0x80 | (point & 0x3f),
  ];
}

/** A form value: unreserved characters kept, a blank as "+", every other UTF-8 byte escaped. */
export function encodeFormValue(value: string): string {
  let encoded = '';
  for (const character of value) {
    if (UNRESERVED.test(character)) encoded += character;
    else if (character === ' ') encoded += '+';
    else {
      const point = character.codePointAt(0)!;
      const isLoneSurrogate = point >= 0xd800 && point <= 0xdfff;
      for (const byte of utf8Bytes(isLoneSurrogate ? REPLACEMENT_CHARACTER : point)) {
        encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return encoded;
}

/**
 * The slug escaped as one path segment ("%" goes as "%25", so no escaped dot survives), or null
 * for a text with a lone surrogate, which is no slug and has no UTF-8 form.
 */
function pathSegment(slug: string): string | null {
  try {
    return encodeURIComponent(slug);
  } catch {
    // A lone surrogate: no slug.
    return null;
  }
}

function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'The response is not JSON.');
  }
}

function bodyText(response: HttpResponse): string {
  return decodeBody(response.body, response.headers['content-type']);
}

/** Whether the answer says it is JSON: application/json, or a JSON type such as problem+json. */
function hasJsonType(response: HttpResponse): boolean {
  const type = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || /^application\/[^/]+\+json$/.test(type);
}

/**
 * Whether the answer is the API's own JSON: a JSON content type, and a body that decodes and
 * parses as a JSON object, as every answer of the API is. A proxy's or a Wi-Fi sign-in page,
 * text, an empty or a cut-off body is not, whatever its status. The body is no longer than the
 * client reads.
 */
function isApiJson(response: HttpResponse): boolean {
  if (!hasJsonType(response)) return false;
  try {
    return isJsonObject(JSON.parse(bodyText(response)));
  } catch {
    // Not JSON, or not decodable: not the API's answer.
    return false;
  }
}

/**
 * The API's refusal: a 4xx in its own JSON. 408 and 429 only say "not now", so they are not; nor
 * is a 5xx, which a later request may get past.
 */
function isRefusal(response: HttpResponse): boolean {
  const { status } = response;
  return status >= 400 && status <= 499 && status !== 408 && status !== 429 && isApiJson(response);
}

function dataObject(response: HttpResponse): JsonObject {
  const decoded = parseJson(bodyText(response));
  const data = isJsonObject(decoded) ? decoded.data : undefined;
  if (!isJsonObject(data)) throw new TypeError('The response carries no data object.');
  return data;
}

/**
 * The institutes of a successful search answer; elements that are not institutes are skipped,
 * each without an exception. The body limit bounds the elements read: at most one object per
 * three bytes ("{},"), 2,796,202 in 8 MiB, which read in well under a second.
 */
export function readInstitutionList(response: HttpResponse): Institution[] {
  const decoded = parseJson(bodyText(response));
  if (!isJsonObject(decoded)) {
    throw new ApiException('Unexpected server response while loading institutes.');
  }
  const data = decoded.data;
  if (!Array.isArray(data)) {
    throw new ApiException('Institute list is unavailable right now. Please try again.');
  }
  const institutions: Institution[] = [];
  for (const element of data) {
    const institution = isJsonObject(element) ? Institution.tryFromJson(element) : null;
    if (institution) institutions.push(institution);
  }
  return institutions;
}

/** The app's client of the platform's mobile API. */
export class MobileApiService {
  private readonly _http: HttpClient;
  private readonly _baseUrl = apiBaseUrl();

  /** `transport`: the fetch under the service's HTTP client: the phone's, or a test's. */
  constructor(transport: HttpTransport) {
    this._http = createHttpClient(transport);
  }

  /** Ends its requests under way, and sends none after: as the end of the process does. */
  stop(): void {
    this._http.stop();
  }

  async searchInstitutions(query: string): Promise<Institution[]> {
    const q = trimText(query);
    if (q.length > MAX_QUERY_LENGTH) {
      throw new ApiException('The search text is too long. Please use at most 1,500 characters.');
    }
    const url = `${this._baseUrl}/institutions${q ? `?q=${encodeFormValue(q)}` : ''}`;
    const response = await this._http.send({ method: 'GET', url, headers: ACCEPT_JSON });
    this._ensureSuccess(response);
    return readInstitutionList(response);
  }

  async getInstitution(slug: string): Promise<Institution> {
    const segment = NO_INSTITUTE.has(slug) ? null : pathSegment(slug);
    if (segment === null) throw new InstituteNotFoundException();
    const url = `${this._baseUrl}/institutions/${segment}`;
    const response = await this._http.send({ method: 'GET', url, headers: ACCEPT_JSON });
    // A proxy's 404 page says nothing of the institute: it fails as any other answer does.
    if (response.status === 404 && isRefusal(response)) throw new InstituteNotFoundException();
    this._ensureSuccess(response);
    try {
      return Institution.fromJson(dataObject(response));
    } catch (error) {
      // Only the API's own JSON can say that it holds no record of the institute.
      if (error instanceof RecordMissingError && !hasJsonType(response)) {
        throw new FormatError(error.message);
      }
      throw error;
    }
  }

  async getAppConfig(): Promise<AppConfig> {
    const url = `${this._baseUrl}/config`;
    const response = await this._http.send({ method: 'GET', url, headers: ACCEPT_JSON });
    this._ensureSuccess(response);
    return AppConfig.fromJson(dataObject(response));
  }

  async registerDevice(
    token: string,
    slug: string,
    { deviceName }: { deviceName?: string } = {},
  ): Promise<void> {
    const body: Record<string, string> = {
      [TENANT_SLUG]: slug,
      fcm_token: token,
      platform: 'android',
    };
    if (deviceName) body.device_name = deviceName;
    const response = await this._http.send({
      method: 'POST',
      url: `${this._baseUrl}/devices/register`,
      headers: SEND_JSON,
      body: JSON.stringify(body),
    });
    if (response.status === 403) {
      throw new ApiException('Push notifications are not enabled for this institute.');
    }
    this._ensureSuccess(response);
  }

  async unregisterDevice(token: string, slug: string): Promise<void> {
    const response = await this._http.send({
      method: 'DELETE',
      url: `${this._baseUrl}/devices/unregister`,
      headers: SEND_JSON,
      body: JSON.stringify({ [TENANT_SLUG]: slug, fcm_token: token }),
    });
    this._ensureSuccess(response);
  }

  private _ensureSuccess(response: HttpResponse): void {
    if (response.status >= 200 && response.status <= 299) return;
    const message = this._readErrorMessage(bodyText(response)) ?? `Server error ${response.status}`;
    if (isRefusal(response)) throw new ApiRefusal(message);
    throw new ApiException(message);
  }

  private _readErrorMessage(text: string): string | null {
    try {
      const decoded = JSON.parse(text) as JsonValue;
      const message = isJsonObject(decoded) ? decoded.message : undefined;
      const trimmed = typeof message === 'string' ? trimText(message) : '';
      // Shown to the user as it stands: only so much of it.
      return trimmed ? shownText(trimmed) : null;
    } catch {
      // Not JSON: the answer names no message of its own, and the status speaks for it.
      return null;
    }
  }
}
