// The in-app web page's state: the back action walks the web history before closing the page.
import { type WebHistory, webViewGoBack } from '../../web/webContent';

export interface PoppingNavigator {
  canPop(): boolean;
}

export class WebPageState {
  /** The web content's state once it exists (what its key reaches). */
  content: WebHistory | undefined;

  constructor(
    private readonly navigator: PoppingNavigator,
    private readonly pop: () => void,
  ) {}

  /** The back action: back in the web content, else the page closes. */
  back(): void {
    if (webViewGoBack(this.content)) return;
    if (this.navigator.canPop()) this.pop();
  }
}
