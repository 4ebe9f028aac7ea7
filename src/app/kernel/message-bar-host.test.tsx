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

async function showBar(message: string, durationMs: number, controlTop?: number) {
  let bar: MessageBar | null = null;
  render(
    <MessageBarHost>
      <Page onBar={(shown) => (bar = shown)} controlTop={controlTop} />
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

  it('sits above the controls a page keeps clear, and near the bottom without them', async () => {
    window.innerHeight = 640;
    const lifted = await showBar('Please select a product', 4000, 300);
    expect(getComputedStyle(lifted.closest('.MuiSnackbar-root')!).bottom).toBe('348px');
    cleanup();
    const plain = await showBar('Please select a product', 4000);
    expect(getComputedStyle(plain.closest('.MuiSnackbar-root')!).bottom).toContain('16px');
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
