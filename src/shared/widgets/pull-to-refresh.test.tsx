// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PullToRefresh } from './pull-to-refresh';

afterEach(cleanup);

/**
 * Plays a one-finger drag as a single move from y = 100. The end event has an empty touch list
 * because the finger has left the screen.
 */
function pull(list: HTMLElement, distance: number) {
  fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('pulling a list down', () => {
  // Columns: title, distance, scroll offset, expected calls. The threshold is 64 px, so 60 falls
  // just short.
  it.each([
    ['a long pull from the top refreshes', 220, 0, 1],
    ['a short pull does not', 60, 0, 0],
    ['a push upwards does not', -200, 0, 0],
    ['a pull of a list scrolled down does not', 220, 80, 0],
  ])('%s', async (_case, distance, scrollTop, refreshes) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('pull-to-refresh');
    // Must be set before the pull, since the component reads the scroll offset at touch start and
    // ignores the gesture if it is above 0.
    list.scrollTop = scrollTop;
    pull(list, distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // The indicator goes once the refresh has ended.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });
});
