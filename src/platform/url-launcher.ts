// URL-launching facility: answers whether an address can be opened and opens it.
// In a browser, web addresses open in a new tab; on a device the same contract can
// route to the system browser.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; resolves once the system has taken it. */
  launch(url: string): Promise<void>;
}

const WEB_SCHEMES = new Set(["http:", "https:"]);

function webScheme(url: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A launcher over a window: only http(s) addresses, each in a new tab without an opener. */
export function createBrowserUrlLauncher(target: Pick<Window, "open">): UrlLauncher {
  return {
    async canLaunch(url) {
      return webScheme(url);
    },
    async launch(url) {
      if (!webScheme(url)) throw new Error(`Unsupported address: ${url}`);
      target.open(url, "_blank", "noopener,noreferrer");
    },
  };
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= createBrowserUrlLauncher(window);
  return current;
}

/** Replaces the launcher (tests, a device bridge); `undefined` restores the browser one. */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  current = next;
}
