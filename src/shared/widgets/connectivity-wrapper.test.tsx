// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppStateProvider } from '../../app/kernel/app-state';
import { kitState } from '../../app/testing/screen-kit';
import { FakeConnectivity } from '../../core/platform/connectivity';
import { ConnectivityProvider } from '../../core/providers/connectivity-provider';
import { ConnectivityWrapper } from './connectivity-wrapper';

function Form() {
  const [name, setName] = useState('');
  return <input aria-label="Name" value={name} onChange={(event) => setName(event.target.value)} />;
}

describe('ConnectivityWrapper', () => {
  it('covers the pages while offline and gives them back as they were', async () => {
    const connectivity = new FakeConnectivity(true);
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
    const field = screen.getByLabelText('Name') as HTMLInputElement;
    await userEvent.setup().type(field, 'Asha');

    act(() => connectivity.setConnected(false));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByTestId('pages').hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();

    act(() => connectivity.setConnected(true));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.getByLabelText('Name')).toBe(field);
    expect(field.value).toBe('Asha');
    state.dispose();
  });
});
