import { pushNamed } from '../routers/navigation';

export class CustomAdListLinkGes {
  /** Opens a web page of the app on top of the current screen. */
  static customAdListClick(url: string): void {
    pushNamed('/home/webview', { arguments: url });
  }
}
