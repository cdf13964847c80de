import fastUri, { type URIComponent } from 'fast-uri';

import { FormatError } from '@/models/institution';

import { MAX_URL_LENGTH } from './webUrl';

// Parsed as a generic URI, whatever the scheme: no scheme-specific rewriting (mailto, urn, ...).
const GENERIC = { scheme: 'null' } as const;

// Nothing outside RFC 3986's unreserved, reserved and "%" characters may stand in a URI.
const FOREIGN_CHARACTER = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;
const FOREIGN_CHARACTERS = new RegExp(FOREIGN_CHARACTER.source, 'gu');

/**
 * The text with each character that no URI may hold percent-encoded as its UTF-8 bytes
 * (RFC 3986, sections 2.1 and 2.5); a "%" stays, so that a malformed escape is still one.
 */
export function encodeForeign(text: string): string {
  try {
    return text.replace(FOREIGN_CHARACTERS, (character) => encodeURIComponent(character));
  } catch {
    // A lone surrogate has no UTF-8 bytes.
    throw new FormatError('The URI holds a character that cannot be written.');
  }
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

function normalized(component: URIComponent): URIComponent {
  const scheme = component.scheme?.toLowerCase();
  const port = typeof component.port === 'number' ? component.port : undefined;
  return {
    ...component,
    scheme,
    host: component.host?.toLowerCase(),
    port: scheme && port === DEFAULT_PORTS[scheme] ? undefined : port,
  };
}

/** An RFC 3986 URI: scheme and host in lower case, percent escapes normalised, no default port. */
export class Uri {
  readonly scheme: string;
  readonly userInfo: string;
  readonly host: string;
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;

  private constructor(private readonly _component: URIComponent) {
    this.scheme = _component.scheme ?? '';
    this.userInfo = _component.userinfo ?? '';
    this.host = _component.host ?? '';
    this.port = typeof _component.port === 'number' ? _component.port : null;
    this.path = _component.path ?? '';
    this.query = _component.query ?? null;
    this.fragment = _component.fragment ?? null;
    Object.freeze(this);
  }

  /** The strict parse: a malformed text is a format error. */
  static parse(text: string): Uri {
    if (text.length > MAX_URL_LENGTH) throw new FormatError('The URI is too long.');
    if (FOREIGN_CHARACTER.test(text)) {
      throw new FormatError('The URI holds a character that no URI may hold.');
    }
    const component = fastUri.parse(text, GENERIC);
    if (component.error) throw new FormatError(component.error);
    if (typeof component.scheme === 'string' && !/^[a-z][a-z0-9+.-]*$/i.test(component.scheme)) {
      throw new FormatError('URI scheme is malformed.');
    }
    return new Uri(normalized(component));
  }

  /** The lenient parse: a malformed text gives null. */
  static tryParse(text: string): Uri | null {
    try {
      return Uri.parse(text);
    } catch {
      // Malformed: the lenient answer is none.
      return null;
    }
  }

  /** A URI on a host whose path is the given text; what a path cannot hold is escaped. */
  static withPath(parts: { scheme: string; host: string; port: number | null; path: string }): Uri {
    const text = fastUri.serialize(
      { scheme: parts.scheme, host: parts.host, port: parts.port ?? undefined, path: parts.path },
      GENERIC,
    );
    return Uri.parse(text);
  }

  get hasScheme(): boolean {
    return this.scheme !== '';
  }

  /** Resolves a reference against this URI (RFC 3986, section 5.2); a malformed one fails. */
  resolve(reference: string): Uri {
    const target = Uri.parse(reference);
    return new Uri(
      normalized(fastUri.resolveComponent(this._component, target._component, GENERIC, true)),
    );
  }

  toString(): string {
    return fastUri.serialize(this._component, GENERIC);
  }
}
