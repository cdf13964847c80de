import { shownText } from '@/models/shownText';
import { trimText } from '@/models/trim';

const DEFAULT_DISPLAY_NAME = 'Tolvera';

/** The brand name the app shows: "Tolvera" until the server names itself. One per app. */
export class AppBrand {
  private _displayName = DEFAULT_DISPLAY_NAME;

  get displayName(): string {
    return this._displayName;
  }

  /** The application identifier is accepted for the server's sake and changes nothing. */
  apply(displayName: string | null, _appPackage: string): void {
    const trimmed = displayName === null ? '' : trimText(displayName);
    if (trimmed) this._displayName = shownText(trimmed);
  }
}
