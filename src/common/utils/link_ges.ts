// The app root hands in how a web page opens (the route "/home/webview" on top), so utils needs no router.
let openPage: ((url: string) => void) | null = null;

export class CustomAdListLinkGes {
  /** Set once by the app root. */
  static setOpener(open: (url: string) => void): void {
    openPage = open;
  }

  /** Opens a web page of the app on top of the current screen. */
  static customAdListClick(url: string): void {
    if (!openPage)
      throw new Error('No web page opener: the app root sets it (CustomAdListLinkGes.setOpener).');
    openPage(url);
  }
}
