import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';

// The app's screens and overlays as the browser tests find and use them: by role and name, as a
// screen reader does.

/** The menu button's name, and the menu's. */
export const MENU = 'App menu';

/** The bell's name, which the count of new notices follows. */
export const NOTICES = 'Notices';

/** The privacy notice of the first start. */
export class Consent {
  readonly agreeButton: Locator;
  readonly privacyPolicy: Locator;

  constructor(page: Page) {
    this.agreeButton = page.getByRole('button', { name: 'I agree — Continue', exact: true });
    this.privacyPolicy = page.getByRole('button', { name: 'Read Privacy Policy', exact: true });
  }

  agree(): Promise<void> {
    return this.agreeButton.click();
  }
}

/** The directory: search and pick an institute. */
export class Picker {
  readonly heading: Locator;
  readonly field: Locator;
  readonly searchButton: Locator;
  /** The way on after a failed registration. */
  readonly withoutNotifications: Locator;

  constructor(private readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Select your institute' });
    this.field = page.getByRole('textbox', { name: 'Institute name or city' });
    this.searchButton = page.getByRole('button', { name: 'Search', exact: true });
    this.withoutNotifications = page.getByRole('button', {
      name: 'Open the website without notifications',
    });
  }

  /** An institute's name in its row. */
  institute(name: string): Locator {
    return this.page.getByText(name, { exact: true });
  }

  /** A row, as a screen reader names it: the institute and its place. */
  row(name: string, place: string): Locator {
    return this.page.getByRole('button', { name: `${name}, ${place}` });
  }

  /** Types the text and searches with Enter. */
  async search(text: string): Promise<void> {
    await this.field.fill(text);
    await this.field.press('Enter');
  }
}

/** The portal: the app's bar and the institute's website below it. */
export class Portal {
  /** The institute's website inside the portal. */
  readonly site: FrameLocator;
  /** The app's bar above the website. */
  readonly bar: Locator;
  readonly back: Locator;
  readonly loadingBar: Locator;
  readonly loadFailed: Locator;
  readonly reload: Locator;
  readonly offline: Locator;
  /** The error view of an institute without a website, and its way back to the picker. */
  readonly noWebsite: Locator;
  readonly chooseInstitute: Locator;

  constructor(page: Page) {
    this.site = page.frameLocator('iframe[title="Institute website"]');
    this.bar = page.getByTestId('portal-bar');
    this.back = page.getByRole('button', { name: 'Back', exact: true });
    this.loadingBar = page.getByTestId('loading-bar');
    this.loadFailed = page.getByText('This page could not be loaded.');
    this.reload = page.getByRole('button', { name: 'Reload', exact: true });
    this.offline = page.getByText('You are offline. Showing saved pages.');
    this.noWebsite = page.getByText('Institute website URL is not available.');
    this.chooseInstitute = page.getByRole('button', { name: 'Choose institute', exact: true });
  }

  /** The website's own greeting on an institute's home page. */
  welcome(institute: string): Locator {
    return this.site.getByText(`Welcome to the ${institute} website.`);
  }

  /** The bar's title: the institute's name. */
  title(institute: string): Locator {
    return this.bar.getByRole('heading', { name: institute, exact: true });
  }
}

/** The website's own menu, behind the ☰ button of its sticky header. */
export class SiteMenu {
  readonly button: Locator;
  readonly menu: Locator;

  constructor(site: FrameLocator) {
    this.button = site.getByRole('button', { name: 'Menu', exact: true });
    this.menu = site.getByRole('navigation', { name: 'Site menu' });
  }
}

/** The portal's menu and the button that opens it. */
export class Menu {
  readonly button: Locator;
  readonly menu: Locator;

  constructor(private readonly page: Page) {
    this.button = page.getByRole('button', { name: MENU });
    this.menu = page.getByRole('menu');
  }

  item(name: string): Locator {
    return this.page.getByRole('menuitem', { name });
  }

  async open(): Promise<void> {
    await this.button.click();
    await this.menu.waitFor();
  }

  /** Opens the menu and picks the entry. */
  async choose(entry: string): Promise<void> {
    await this.open();
    await this.item(entry).click();
  }
}

/** The sheet of "Student admission", titled with the institute's name. */
export class AdmissionSheet {
  readonly newRegistration: Locator;
  readonly login: Locator;

  constructor(private readonly page: Page) {
    this.newRegistration = page.getByRole('button', { name: 'New student registration' });
    this.login = page.getByRole('button', { name: 'Student login / continue form' });
  }

  dialog(institute: string): Locator {
    return this.page.getByRole('dialog', { name: institute });
  }
}

/** The question before the app leaves the institute. */
export class ChangeDialog {
  readonly dialog: Locator;
  readonly change: Locator;
  readonly cancel: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Change institute?' });
    this.change = page.getByRole('button', { name: 'Change', exact: true });
    this.cancel = page.getByRole('button', { name: 'Cancel', exact: true });
  }
}

/** The sheet of the notices kept on the phone, and the bell in the bar that opens it. */
export class NoticesSheet {
  /** The bell while it counts no new notices. */
  readonly bell: Locator;
  readonly dialog: Locator;
  readonly empty: Locator;
  /** What the sheet says of an institute that sends no notifications. */
  readonly sendsNone: Locator;
  readonly markAllRead: Locator;

  constructor(private readonly page: Page) {
    this.bell = page.getByRole('button', { name: NOTICES, exact: true });
    this.dialog = page.getByRole('dialog', { name: 'Notices' });
    this.empty = this.dialog.getByText('No notices yet');
    this.sendsNone = this.dialog.getByText('This institute does not send notifications.');
    this.markAllRead = this.dialog.getByRole('button', { name: 'Mark all as read' });
  }

  /** The bell while it counts new notices. */
  bellWithNew(count: number): Locator {
    return this.page.getByRole('button', { name: `${NOTICES}, ${count} new`, exact: true });
  }

  /** Opens the sheet with the bell, whatever it counts. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(`^${NOTICES}(, \\d+ new)?$`) }).click();
    await this.dialog.waitFor();
  }

  /** A notice's row, by the start of its name. */
  row(name: RegExp): Locator {
    return this.dialog.getByTestId('notice-list').getByRole('button', { name });
  }

  /** The rows, as a screen reader names them, once the sheet shows. */
  async rows(): Promise<string[]> {
    await this.dialog.waitFor();
    return Promise.all(
      (await this.dialog.getByTestId('notice-list').getByRole('button').all()).map(
        async (row) => (await row.getAttribute('aria-label')) ?? '',
      ),
    );
  }
}

/** The banner of a push message that arrives while the app is open. */
export class Banner {
  readonly alert: Locator;
  readonly dismiss: Locator;

  constructor(page: Page) {
    this.alert = page.getByRole('alert');
    this.dismiss = page.getByRole('button', { name: 'Dismiss notification' });
  }

  titled(title: string): Locator {
    return this.alert.filter({ hasText: title });
  }
}

/** The app in one page of a browser profile, with its screens. */
export class Session {
  /** The institute's website inside the portal. */
  readonly site: FrameLocator;
  readonly consent: Consent;
  readonly picker: Picker;
  readonly portal: Portal;
  readonly siteMenu: SiteMenu;
  readonly menu: Menu;
  readonly admission: AdmissionSheet;
  readonly changeDialog: ChangeDialog;
  readonly notices: NoticesSheet;
  readonly banner: Banner;

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    this.consent = new Consent(page);
    this.picker = new Picker(page);
    this.portal = new Portal(page);
    this.siteMenu = new SiteMenu(this.portal.site);
    this.menu = new Menu(page);
    this.admission = new AdmissionSheet(page);
    this.changeDialog = new ChangeDialog(page);
    this.notices = new NoticesSheet(page);
    this.banner = new Banner(page);
    this.site = this.portal.site;
  }

  /** Agrees to the notice and picks an institute, ending on its website. */
  async pickInstitute(name: string, heading = name): Promise<void> {
    await this.consent.agree();
    await this.picker.institute(name).click();
    await this.site.getByRole('heading', { name: heading }).waitFor();
  }
}
