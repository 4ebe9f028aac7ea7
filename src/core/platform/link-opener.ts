// Opens web pages and "mailto:", "tel:" and "upi://" links in another application.
import { Capacitor } from '@capacitor/core';

export type LinkOpenMode = 'platformDefault' | 'externalApplication';

export interface LinkOpener {
  /** True when the link was handed to something that can show it. */
  open(url: string, mode?: LinkOpenMode): Promise<boolean>;
  /**
   * Whether something on this device can open the link, asked before offering a call or a payment.
   * Natively the system is asked (the app launcher plugin), which knows. A browser cannot know what takes
   * "tel:", "mailto:" or "upi:", so it answers yes for them and for page addresses, and the link is handed
   * to the browser; any other scheme it answers no.
   */
  canOpen(url: string): Promise<boolean>;
}

const PHONE_SCHEMES = ['tel:', 'mailto:', 'upi:'];

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export class WebLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.canOpenUrl({ url })).value;
    }
    if (isWebAddress(url)) return true;
    return PHONE_SCHEMES.includes(schemeOf(url));
  }

  async open(url: string, mode: LinkOpenMode = 'platformDefault'): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return this.openNative(url, mode);
    if (isWebAddress(url)) {
      // 'noopener' as a feature makes window.open answer null even on success; cut the link instead.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // A cross-origin window may refuse the write; the page is open all the same.
      }
      return true;
    }
    // Other schemes go to the system handler without leaving the app's page.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return true;
  }

  private async openNative(url: string, mode: LinkOpenMode): Promise<boolean> {
    if (isWebAddress(url) && mode === 'platformDefault') {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

export interface OpenedLink {
  url: string;
  mode: LinkOpenMode;
}

/**
 * Test double: records what was asked; `refuse` makes every mode (or the listed ones) fail, and
 * `cannotOpen` makes `canOpen` answer false for every link (or for the listed schemes, as "tel:").
 */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: OpenedLink[] = [];
  readonly requests: OpenedLink[] = [];
  refuse: boolean | LinkOpenMode[] = false;
  cannotOpen: boolean | string[] = false;
  error: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    if (this.error) throw this.error;
    return !(this.cannotOpen === true || (Array.isArray(this.cannotOpen) && this.cannotOpen.includes(schemeOf(url))));
  }

  async open(url: string, mode: LinkOpenMode = 'platformDefault'): Promise<boolean> {
    this.requests.push({ url, mode });
    if (this.error) throw this.error;
    const refused = this.refuse === true || (Array.isArray(this.refuse) && this.refuse.includes(mode));
    if (refused) return false;
    this.opened.push({ url, mode });
    return true;
  }
}

export const linkOpener: LinkOpener = new WebLinkOpener();
