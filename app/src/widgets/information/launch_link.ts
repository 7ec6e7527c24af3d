import { debugLogError } from '../../platform/debug_log';
import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher';

/** Opens `link` only after the platform says it can; otherwise fails with "Could not launch " + link. */
export async function launchLink(link: string, launcher: UrlLauncher = urlLauncher): Promise<void> {
  if (!(await launcher.canOpen(link))) throw new Error(`Could not launch ${link}`);
  await launcher.open(link);
}

/**
 * Lets one tap's launch run to its end. A failure is never shown: it goes to the debug log,
 * so it does not end as an unhandled rejection either. The launcher's yes/no answer is ignored.
 */
export function whenLaunched(launch: Promise<unknown>): void {
  launch.catch((error: unknown) => debugLogError('Link launch failed', error));
}
