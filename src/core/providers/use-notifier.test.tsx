// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change-notifier';
import { useNotifier } from './use-notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function View({ counter }: { counter: Counter }) {
  return <span>{useNotifier(counter).value}</span>;
}

describe('ChangeNotifier and useNotifier', () => {
  it('reaches every listener on every notification, in order, until removed or disposed', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const stopA = counter.addListener(() => seen.push('a'));
    counter.addListener(() => seen.push('b'));
    counter.bump();
    counter.bump();
    stopA();
    counter.bump();
    counter.dispose();
    counter.bump();
    // Two bumps reach a and then b, the third reaches b alone after stopA, and the fourth comes
    // after dispose and reaches nobody.
    expect(seen).toEqual(['a', 'b', 'a', 'b', 'b']);
    // Four bumps but version 3: a notification after dispose is not counted either.
    expect(counter.version).toBe(3);
  });

  it('re-renders a component on each notification and unsubscribes on unmount', () => {
    const counter = new Counter();
    const { unmount } = render(<View counter={counter} />);
    expect(screen.getByText('0')).toBeTruthy();
    // The counter stays the same object, so only its changed version can make React render again;
    // act flushes that render before the next check.
    act(() => counter.bump());
    expect(screen.getByText('1')).toBeTruthy();
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
