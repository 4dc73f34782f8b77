// Opens a web address in the system browser.
import { urlLauncher } from "../platform/url-launcher";
import { BurstGuard } from "../toolkit/tap-guards";

const bursts = new Map<string, BurstGuard<Promise<void>>>();

/** The app's one way to open a web address in the system browser. */
export const LinkOpener = {
  /**
   * Fails with "Could not launch <url>" when the system cannot open the address. Of a burst of
   * taps on one link only the first opens it; the others share its result.
   */
  openUrl(url: string): Promise<void> {
    let burst = bursts.get(url);
    if (!burst) {
      burst = new BurstGuard();
      bursts.set(url, burst);
    }
    return burst.call(() => launch(url));
  },
};

async function launch(url: string): Promise<void> {
  const launcher = urlLauncher();
  if ((await launcher.canLaunch(url)) !== true) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
