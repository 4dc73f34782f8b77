import { urlLauncher } from "../platform/url-launcher";

/** The app's one way to open a web address in the system browser. */
export const LinkOpener = {
  /** Fails with "Could not launch <url>" when the system cannot open the address. */
  async openUrl(url: string): Promise<void> {
    const launcher = urlLauncher();
    if ((await launcher.canLaunch(url)) !== true) throw new Error(`Could not launch ${url}`);
    await launcher.launch(url);
  },
};
