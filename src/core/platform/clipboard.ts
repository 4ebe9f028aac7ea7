import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

/** Plain-text clipboard. `writeText` rejects when the text could not be copied. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/**
 * The platform clipboard, with the old selection-and-copy command as a fallback: the asynchronous
 * clipboard exists only in secure contexts (a phone on plain http over the LAN has none).
 */
export class WebClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    try {
      await CapacitorClipboard.write({ string: text });
      return;
    } catch (error) {
      if (!copyWithSelection(text)) throw error instanceof Error ? error : new Error(String(error));
    }
  }
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard: ClipboardService = new WebClipboard();

/** Records what was copied; `refuse` makes every copy fail. */
export class FakeClipboard implements ClipboardService {
  readonly writes: string[] = [];
  refuse = false;

  get text(): string | undefined {
    return this.writes[this.writes.length - 1];
  }

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('Clipboard refused');
    this.writes.push(text);
  }
}
