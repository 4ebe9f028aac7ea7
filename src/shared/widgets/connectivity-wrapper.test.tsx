// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppStateProvider } from '../../app/kernel/app-state';
import { kitState } from '../../app/testing/screen-kit';
import { FakeConnectivity } from '../../core/platform/connectivity';
import { MemoryDebugLog } from '../../core/platform/debug-log';
import type { AuthProvider } from '../../core/providers/auth-provider';
import { ChangeNotifier } from '../../core/providers/change-notifier';
import { ConnectivityProvider } from '../../core/providers/connectivity-provider';
import { SalesProvider } from '../../core/providers/sales-provider';
import { DatabaseResult } from '../../core/services/supabase-service';
import { FakeRealtime } from '../../core/testing/fake-realtime';
import { salesRepositoryOver } from '../../core/testing/fake-repositories';
import { product } from '../../core/testing/fixtures';
import { ConnectivityWrapper } from './connectivity-wrapper';

/**
 * Keeps its text in component state, so a remount would empty it; that makes it a probe for pages
 * staying mounted.
 */
function Form() {
  const [name, setName] = useState('');
  return <input aria-label="Name" value={name} onChange={(event) => setName(event.target.value)} />;
}

describe('ConnectivityWrapper', () => {
  it('covers the pages while offline and gives them back as they were', async () => {
    const connectivity = new FakeConnectivity(true);
    // The provider is awaited before rendering, so the test starts from a settled online state.
    const provider = new ConnectivityProvider({ connectivity });
    await provider.ready;
    const { state } = kitState({ replace: { connectivity: () => provider } });
    render(
      <AppStateProvider state={state}>
        <ConnectivityWrapper>
          <Form />
        </ConnectivityWrapper>
      </AppStateProvider>,
    );
    // The element itself is kept, to be compared with the one found after the connection returns.
    const field = screen.getByLabelText('Name') as HTMLInputElement;
    await userEvent.setup().type(field, 'Asha');

    // Wrapped in `act` so that the redraw caused by the change is done before the next
    // expectation.
    act(() => connectivity.setConnected(false));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByTestId('pages').hasAttribute('inert')).toBe(true);
    // A role query skips elements hidden from assistive technology, so null here means hidden, not
    // removed.
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();

    act(() => connectivity.setConnected(true));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    // `toBe` compares identity: the same DOM node proves that the form was never unmounted, and
    // the value below that its state survived.
    expect(screen.getByLabelText('Name')).toBe(field);
    expect(field.value).toBe('Asha');
    state.dispose();
  });

  // Each row gives the text for "%s" in the title and the `signedIn` flag, which is also the
  // expected outcome.
  it.each([
    ['covers the pages of a signed-in member', true],
    ['leaves the pages of a visitor (not signed in)', false],
  ])(
    'when the sales could not be read and the phone holds no copy, %s; "Try Again" reads again',
    async (_label, signedIn) => {
      const repository = salesRepositoryOver({ products: [product('p1', 5)] });
      const unreadable = async () => DatabaseResult.failure<never>('An unexpected error occurred');
      // Only the sales read fails; the rest of the repository works as set up.
      repository.getSalesResult.mockImplementation(unreadable);
      const sales = new SalesProvider({
        repository,
        realtime: new FakeRealtime(),
        debugLog: new MemoryDebugLog(),
        onCreate: () => {},
      });
      // A bare notifier with the one flag is enough, as the wrapper reads nothing else of the auth
      // state.
      const auth = Object.assign(new ChangeNotifier(), { isLoggedIn: signedIn }) as unknown as AuthProvider;
      const { state } = kitState({ replace: { sales: () => sales, auth: () => auth } });
      render(
        <AppStateProvider state={state}>
          <ConnectivityWrapper>
            <Form />
          </ConnectivityWrapper>
        </AppStateProvider>,
      );
      await act(() => sales.initialize());
      // Holds in both rows, so the difference in the cover comes from the sign-in alone.
      expect(sales.isWaitingForConnection).toBe(true);
      // Covered exactly when signed in: the comparison gives true for the member and false for the
      // visitor.
      expect(screen.queryByText('No Internet Connection') !== null).toBe(signedIn);
      expect(screen.getByTestId('pages').hasAttribute('inert')).toBe(signedIn);

      if (signedIn) {
        // The read must succeed before the click, or the retry would fail again and leave the
        // cover up. An empty list counts as a successful read.
        repository.getSalesResult.mockImplementation(async () => DatabaseResult.success([]));
        await userEvent.setup().click(screen.getByRole('button', { name: /Try Again/ }));
        // The button starts the reload without handing back its promise, so the test has to wait
        // for the cover to go.
        await waitFor(() => expect(screen.queryByText('No Internet Connection')).toBeNull());
        expect(screen.getByTestId('pages').hasAttribute('inert')).toBe(false);
      }
      state.dispose();
    },
  );
});
