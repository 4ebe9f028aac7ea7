// Opens web pages and "mailto:", "tel:" and "upi://" links in another application.
import { Capacitor } from '@capacitor/core';

export type LinkOpenMode = 'platformDefault' | 'externalApplication';

export interface LinkOpener {
  /** True when the link was handed to something that can show it. */
  open(url: string, mode?: LinkOpenMode): Promise<boolean>;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export class WebLinkOpener implements LinkOpener {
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

/** Test double: records what was asked; `refuse` makes every mode (or the listed ones) fail. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: OpenedLink[] = [];
  readonly requests: OpenedLink[] = [];
  refuse: boolean | LinkOpenMode[] = false;
  error: Error | null = null;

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
