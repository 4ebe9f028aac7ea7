// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MessageBarHost, useMessageBar, useMessageBarClearance, type MessageBar } from './message-bar-host';
import { barBottomOffset } from './message-bar-placement';

// The bar's code loads lazily with the first bar; load it before the first case starts its clock.
beforeAll(() => import('./message-bar-view'));
afterEach(cleanup);

function Page({ onBar, controlTop }: { onBar: (bar: MessageBar) => void; controlTop?: number }) {
  onBar(useMessageBar());
  const keepClear = useMessageBarClearance();
  return controlTop === undefined ? null : (
    <div
      ref={(element) => {
        if (element) element.getBoundingClientRect = () => new DOMRect(0, controlTop, 360, 640 - controlTop);
        return keepClear(element);
      }}
    />
  );
}

async function showBar(message: string, durationMs: number, controlTop?: number, pageAttributes = {}) {
  let bar: MessageBar | null = null;
  render(
    <MessageBarHost>
      <div {...pageAttributes}>
        <Page onBar={(shown) => (bar = shown)} controlTop={controlTop} />
      </div>
    </MessageBarHost>,
  );
  act(() => bar!.show(message, { durationMs }));
  return screen.findByText(message);
}

describe('the message bar', () => {
  it.each<[string, (bar: HTMLElement) => void]>([
    // A tap on a phone reaches the bar as a touch followed by the mouse events a browser derives from it.
    [
      'tapped',
      (bar) => {
        fireEvent.touchStart(bar);
        fireEvent.mouseEnter(bar);
      },
    ],
    ['focused', (bar) => fireEvent.focus(bar)],
  ])('closes after its time even when %s', async (_case, touch) => {
    const text = await showBar('Amount exceeds available balance (₹100.50)', 300);
    const bar = text.closest('.MuiSnackbar-root') as HTMLElement;
    touch(bar);
    touch(text);
    await waitFor(() => expect(screen.queryByText('Amount exceeds available balance (₹100.50)')).toBeNull(), {
      timeout: 2000,
    });
  });

  it.each<[string, number | undefined, Record<string, unknown>, string]>([
    ['above the controls a page keeps clear', 300, {}, '348px'],
    ['near the bottom on a page without such controls', undefined, {}, 'calc(16px + env(safe-area-inset-bottom))'],
    // The router makes a covered or leaving page inert: its controls are not in the bar's way.
    [
      'near the bottom when the page with the controls is leaving',
      300,
      { inert: true },
      'calc(16px + env(safe-area-inset-bottom))',
    ],
    // A closing dialog hides the page beneath from assistive technology only; the bar is for that page.
    ['above the controls of the page under a closing dialog', 300, { 'aria-hidden': true }, '348px'],
  ])('sits %s', async (_case, controlTop, pageAttributes, bottom) => {
    window.innerHeight = 640;
    const text = await showBar('Please select a product', 4000, controlTop, pageAttributes);
    expect(getComputedStyle(text.closest('.MuiSnackbar-root')!).bottom).toBe(bottom);
  });

  it('moves clear again when the page is scrolled while it shows', async () => {
    window.innerHeight = 640;
    // The controls start below the screen's edge; scrolled, they come up into the bar's place and go on.
    let controlTop = 700;
    let bar: MessageBar | null = null;
    function ScrolledPage() {
      bar = useMessageBar();
      const keepClear = useMessageBarClearance();
      return (
        <div
          data-testid="scroller"
          ref={(element) => {
            if (element) element.getBoundingClientRect = () => new DOMRect(0, controlTop, 360, 100);
            return keepClear(element);
          }}
        />
      );
    }
    render(
      <MessageBarHost>
        <ScrolledPage />
      </MessageBarHost>,
    );
    act(() => bar!.show('Failed to complete sale', { durationMs: 4000 }));
    const root = (await screen.findByText('Failed to complete sale')).closest('.MuiSnackbar-root')!;
    expect(getComputedStyle(root).bottom).toBe('calc(16px + env(safe-area-inset-bottom))');
    for (const [top, bottom] of [
      [560, '88px'],
      [100, 'calc(16px + env(safe-area-inset-bottom))'],
    ] as const) {
      controlTop = top;
      fireEvent.scroll(screen.getByTestId('scroller'));
      expect(getComputedStyle(root).bottom).toBe(bottom);
    }
  });
});

describe('barBottomOffset', () => {
  it.each<[string, { top: number; bottom: number }[], number]>([
    ['no control', [], 16],
    ['a keypad and button filling the lower half', [{ top: 300, bottom: 624 }], 348],
    ['a control high on the page, out of the bar’s way', [{ top: 100, bottom: 160 }], 16],
    ['a control scrolled off the screen', [{ top: 700, bottom: 760 }], 16],
    ['a control drawn with no size (the keypad hidden)', [{ top: 600, bottom: 600 }], 16],
    [
      'a button at the bottom, then a field just above it',
      [
        { top: 580, bottom: 630 },
        { top: 500, bottom: 560 },
      ],
      148,
    ],
  ])('%s', (_case, controls, expected) => {
    expect(barBottomOffset(640, controls)).toBe(expected);
  });
});
