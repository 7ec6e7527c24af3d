import { BaseViewModel } from '../provider_models/base_viewmodel';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';

/** Starts a call or an e-mail; the caller gets the launcher's answer, or its error. */
export class CallsAndMessagesService extends BaseViewModel {
  constructor(private readonly launcher: UrlLauncher = urlLauncher) {
    super();
  }

  call(number: string): Promise<boolean> {
    return this.launcher.open(`tel:${number}`);
  }

  sendEmail(address: string): Promise<boolean> {
    return this.launcher.open(`mailto:${address}`);
  }
}
