import { shownText } from '@/models/shownText';
import { trimText } from '@/models/trim';

const DEFAULT_DISPLAY_NAME = 'Tolvera';

/** The brand name the app shows: "Tolvera" until the server names itself. */
export class AppBrand {
  private static _displayName = DEFAULT_DISPLAY_NAME;

  static get displayName(): string {
    return AppBrand._displayName;
  }

  /** The application identifier is accepted for the server's sake and changes nothing. */
  static apply(displayName: string | null, _appPackage: string): void {
    const trimmed = displayName === null ? '' : trimText(displayName);
    if (trimmed) AppBrand._displayName = shownText(trimmed);
  }
}
