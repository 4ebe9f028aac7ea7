// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirstPageButton, FirstPageSpinner } from './first-page-controls';

afterEach(cleanup);

// The no-network page can show before the controls' chunk has come (a connection lost in the first moments
// of a first visit): its button must work all the same.
describe('first page controls', () => {
  it('work as a plain button and blank spinner until the kit has come, then as the kit', async () => {
    const onClick = vi.fn();
    const { container } = render(
      <>
        <FirstPageButton onClick={onClick}>Try Again</FirstPageButton>
        <FirstPageSpinner size={28} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await waitFor(() => expect(container.querySelector('.MuiButton-root')).not.toBeNull());
    expect(container.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
