import { Capacitor } from '@capacitor/core';

/** Orientation lock and system bar style; best effort on every platform, never failing start-up. */
export interface SystemUi {
  /** Allows only the two portrait orientations. */
  lockPortrait(): Promise<void>;
  /** Navigation bar colour with light icons; transparent status bar with dark icons. */
  styleSystemBars(options: { navigationBarColor: string }): Promise<void>;
}

const WEB_TOP_BAR_COLOR = '#FFFDF8';

export class CapacitorSystemUi implements SystemUi {
  constructor(private readonly isNative: () => boolean = () => Capacitor.isNativePlatform()) {}

  async lockPortrait(): Promise<void> {
    if (this.isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return;
    }
    // Browsers allow a lock only in full screen or installed apps, and reject it elsewhere; the web
    // manifest asks for portrait too.
    const orientation = (
      globalThis.screen as (Screen & { orientation?: { lock?: (o: string) => Promise<void> } }) | undefined
    )?.orientation;
    if (orientation?.lock) await orientation.lock('portrait');
  }

  async styleSystemBars({ navigationBarColor }: { navigationBarColor: string }): Promise<void> {
    if (!this.isNative()) {
      // A browser has no navigation bar to colour; its top bar takes the page colour, like the
      // transparent status bar over the page.
      setThemeColor(WEB_TOP_BAR_COLOR);
      return;
    }
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The navigation bar colour is set by the native shell's theme (the plugin styles the status bar only).
    void navigationBarColor;
    // Style.Light means dark text and icons, for a light page behind the transparent bar.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  }
}

function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export const systemUi: SystemUi = new CapacitorSystemUi();

/** Records the calls; `fail` makes them reject. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  fail = false;

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    if (this.fail) throw new Error('orientation lock refused');
  }

  async styleSystemBars(options: { navigationBarColor: string }): Promise<void> {
    this.calls.push(`styleSystemBars ${options.navigationBarColor}`);
    if (this.fail) throw new Error('system bars refused');
  }
}
