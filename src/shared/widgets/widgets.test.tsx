// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppStateProvider } from '../../app/kernel/app-state';
import { kitState } from '../../app/testing/screen-kit';
import { MessageBarHost, useMessageBar } from '../../app/kernel/message-bar-host';
import { ProductModel } from '../../core/models/product-model';
import { UserModel } from '../../core/models/user-model';
import { FakeClipboard } from '../../core/platform/clipboard';
import { CartFloatingButton, cartCountText } from './cart-floating-button';
import { CartItemWidget } from './cart-item-widget';
import { ClipboardProvider } from './copy-to-clipboard';
import { CustomBottomNavBar } from './custom-bottom-nav-bar';
import { MemberAvatar } from './member-avatar';
import { cartPictureSource, productPictureSource } from './network-picture';
import { PrimaryButton } from './primary-button';
import { ProductListItem, stockBadgeColor } from './product-list-item';
import { QRPaymentWidget } from './qr-payment-widget';
import { ReferralCodeModal } from './referral-code-modal';
import { SearchFilterBar } from './search-filter-bar';
import { UserStatsCard } from './user-stats-card';

/**
 * Wraps the widgets under test in the app state, clipboard and message bar contexts they read.
 * Both kitState() and the default FakeClipboard are created while Shell renders, so a test that
 * wants to inspect the writes must create its own clipboard and pass it in.
 */
function Shell({ children, clipboard = new FakeClipboard() }: { children: ReactNode; clipboard?: FakeClipboard }) {
  const { state } = kitState();
  return (
    <AppStateProvider state={state}>
      <ClipboardProvider clipboard={clipboard}>
        <MessageBarHost>{children}</MessageBarHost>
      </ClipboardProvider>
    </AppStateProvider>
  );
}

/**
 * Only the stock and the picture vary between cases. The fixed price of 45 is what the row test
 * expects to read as ₹45.00.
 */
const product = (stockCount: number, imageUrl = 'zuzeli_elaichi.png') =>
  new ProductModel({
    id: 'p1',
    name: 'Elaichi Drink',
    price: 45,
    stockCount,
    imageUrl,
    category: 'drinks',
    createdAt: new Date(2024, 0, 1),
  });

const noop = () => {};

// The two readers differ on a bare file name: zuzeli_elaichi.png becomes a bundled picture under
// assets/products/ in the product row, but a network address in the cart line. Swapping one
// function for the other would change which picture is requested.
describe('picture addresses', () => {
  it.each([
    ['zuzeli_elaichi.png', { kind: 'asset', path: 'assets/products/zuzeli_elaichi.png' }],
    ['/zuzeli_elaichi.png', { kind: 'asset', path: 'assets/products/zuzeli_elaichi.png' }],
    ['/assets/products/a.png', { kind: 'asset', path: 'assets/products/a.png' }],
    ['assets/images/b.png', { kind: 'asset', path: 'assets/images/b.png' }],
    ['https://cdn.example/c.png', { kind: 'network', url: 'https://cdn.example/c.png' }],
    ['s3://bucket/d.png', { kind: 'network', url: 's3://bucket/d.png' }],
    ['', { kind: 'asset', path: 'assets/products/' }],
  ])('the product row reads %j as %j', (imageUrl, source) => {
    expect(productPictureSource(imageUrl)).toEqual(source);
  });

  it.each([
    ['assets/products/a.png', { kind: 'asset', path: 'assets/products/a.png' }],
    ['zuzeli_elaichi.png', { kind: 'network', url: 'zuzeli_elaichi.png' }],
  ])('the cart line reads %j as %j', (imageUrl, source) => {
    expect(cartPictureSource(imageUrl)).toEqual(source);
  });
});

describe('ProductListItem', () => {
  it.each([
    [0, '#EF5350'],
    [1, '#FFB74D'],
    [10, '#FFB74D'],
    [11, '#66BB6A'],
  ])('stock %i gives a %s badge', (stock, color) => {
    // The cases sit on both sides of each threshold: the colour changes between 0 and 1 and again
    // between 10 and 11, so 1 and 10 share one colour.
    expect(stockBadgeColor(stock)).toBe(color);
  });

  // One mounted row goes through all three states by rerender, and the same onAdd mock serves
  // throughout, so its call count adds up across the steps.
  it('offers ADD while in stock, OUT without stock, and the stepper once in the cart', () => {
    const onAdd = vi.fn();
    const { rerender } = render(
      <ProductListItem
        product={product(5)}
        cartQuantity={0}
        canAddMore
        onAdd={onAdd}
        onIncrement={noop}
        onDecrement={noop}
      />,
    );
    expect(screen.getByText('₹45.00')).toBeTruthy();
    fireEvent.click(screen.getByText('ADD'));
    expect(onAdd).toHaveBeenCalledOnce();
    expect(screen.queryByText('Request')).toBeNull();

    rerender(
      <ProductListItem
        product={product(0)}
        cartQuantity={0}
        canAddMore={false}
        onAdd={onAdd}
        onIncrement={noop}
        onDecrement={noop}
      />,
    );
    expect(screen.getByText('OUT')).toBeTruthy();
    fireEvent.click(screen.getByText('OUT'));
    // Still one call, the one from ADD above: pressing OUT added nothing.
    expect(onAdd).toHaveBeenCalledOnce();

    const onIncrement = vi.fn();
    const onRequest = vi.fn();
    rerender(
      <ProductListItem
        product={product(0)}
        cartQuantity={2}
        canAddMore={false}
        onAdd={onAdd}
        onIncrement={onIncrement}
        onDecrement={noop}
        onRequest={onRequest}
      />,
    );
    // The quantity in the cart wins over the stock: with 2 in the cart and 0 in stock the row
    // shows the stepper with 2.
    expect(screen.getByTestId('stepper-quantity').textContent).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // canAddMore is false here, so the plus button is present but its press must not reach the
    // handler.
    expect(onIncrement).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Request'));
    expect(onRequest).toHaveBeenCalledOnce();
  });
});

describe('cart components', () => {
  it('dims the plus of a line at its stock limit while minus and remove still work', () => {
    const calls: string[] = [];
    render(
      <CartItemWidget
        productName="Chocolate"
        imageUrl="assets/products/zuzeli_chocolate.png"
        quantity={3}
        maxStock={3}
        onIncrement={() => calls.push('+')}
        onDecrement={() => calls.push('-')}
        onRemove={() => calls.push('x')}
      />,
    );
    // The plus is pressed first, at quantity 3 of 3. Had it got through, the recorded calls would
    // begin with '+'.
    for (const name of ['Increase quantity', 'Decrease quantity', 'Remove'])
      fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['-', 'x']);
  });

  it.each([
    [0, '0 item added'],
    [1, '1 item added'],
    [2, '2 items added'],
  ])('%i units read "%s"', (count, text) => {
    // Zero takes the singular form, "0 item added"; the plural begins at 2.
    expect(cartCountText(count)).toBe(text);
  });

  it('runs its action from anywhere on the bar', () => {
    const onTap = vi.fn();
    render(<CartFloatingButton itemCount={2} onTap={onTap} />);
    // The click lands on the label and has to bubble up to the bar's own handler.
    fireEvent.click(screen.getByText('View Cart'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('common components', () => {
  it('reports a tap on any bottom bar entry, the active one included', () => {
    const onTap = vi.fn();
    const item = (label: string) => ({ icon: <span />, activeIcon: <span />, labelBuilder: () => label });
    render(<CustomBottomNavBar currentIndex={1} onTap={onTap} items={[item('Home'), item('Crew'), item('Profile')]} />);
    fireEvent.click(screen.getByText('Crew'));
    fireEvent.click(screen.getByText('Profile'));
    // Each inner array holds the arguments of one call. Index 1 is already the current entry, yet
    // its tap is reported like that of index 2.
    expect(onTap.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByText('Crew').closest('button')?.getAttribute('aria-current')).toBe('page');
  });

  it('shows the "All" chip only with filters, and a filter named "All" as a second chip', () => {
    const onFilterChanged = vi.fn();
    // showFilters alone is not enough: with an empty filter list no chip row appears, not even the
    // built-in "All".
    const { rerender } = render(<SearchFilterBar hintText="Search" onChanged={noop} filters={[]} showFilters />);
    expect(screen.queryByText('All')).toBeNull();
    rerender(
      <SearchFilterBar
        hintText="Search"
        onChanged={noop}
        filters={['All', 'Drinks']}
        showFilters
        selectedFilter={null}
        onFilterChanged={onFilterChanged}
      />,
    );
    const chips = screen.getAllByText('All');
    // Matches come in document order, so chips[0] is the built-in chip and chips[1] the filter
    // that happens to have the same name.
    expect(chips).toHaveLength(2);
    // A selectedFilter of null means that no filter is chosen, which marks the built-in chip as
    // pressed.
    expect(chips[0].closest('button')?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chips[0]);
    fireEvent.click(chips[1]);
    // The two chips look alike but report different values: null clears the filter, while 'All'
    // selects the filter of that name. Treating the label as the value would merge them.
    expect(onFilterChanged.mock.calls).toEqual([[null], ['All']]);
  });

  it('ignores taps on a loading primary button and hides its text', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<PrimaryButton text="Save" onPressed={onPressed} isLoading />);
    // The button is found by role because its text is not rendered while loading.
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByText('Save')).toBeNull();
    rerender(<PrimaryButton text="Save" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('Save'));
    // Exactly one call in total, since the mock is shared with the loading render: the earlier
    // press was dropped, not deferred.
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('controls at the bottom of a page', () => {
  // The returned promise is awaited, so the module is already in the cache when a case runs and
  // loading it takes nothing from the time findByText waits.
  beforeAll(() => import('../../app/kernel/message-bar-view'));
  // The spy below sits on HTMLElement.prototype and would otherwise keep giving made-up rectangles
  // to every later test in this file.
  afterEach(() => vi.restoreAllMocks());

  // useMessageBar reads a context, so it has to be called in a component rendered below
  // MessageBarHost, not in the test body.
  function ShowsBar({ children }: { children: ReactNode }) {
    const bar = useMessageBar();
    return (
      <>
        <button onClick={() => bar.show('Please select a product')}>show</button>
        {children}
      </>
    );
  }

  const item = (label: string) => ({ icon: <span />, activeIcon: <span />, labelBuilder: () => label });
  // The expected bottom is the distance from the control's top to the window's lower edge plus 8
  // pixels: 640 - 576 + 8 = 72 for the bar and 640 - 560 + 8 = 88 for the button. Changing the
  // window height or a top means working out the last column again.
  it.each<[string, ReactNode, (element: HTMLElement) => boolean, number, string]>([
    [
      'the bottom bar',
      <CustomBottomNavBar key="nav" currentIndex={0} onTap={noop} items={[item('Home'), item('Profile')]} />,
      (element) => element.tagName === 'NAV',
      576,
      '72px',
    ],
    [
      'a primary button',
      <PrimaryButton key="button" text="Continue" onPressed={noop} />,
      (element) => element.tagName === 'BUTTON' && element.textContent === 'Continue',
      560,
      '88px',
    ],
  ])('keep message bars above them: %s', async (_case, control, isControl, top, bottom) => {
    window.innerHeight = 640;
    // jsdom does no layout and reports every rectangle as zero, so the control under test is given
    // one by hand and all other elements stay empty. A plain function is needed here, because an
    // arrow function would not receive the measured element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return isControl(this) ? new DOMRect(0, top, 360, 64) : new DOMRect();
    });
    render(
      <Shell>
        <ShowsBar>{control}</ShowsBar>
      </Shell>,
    );
    fireEvent.click(screen.getByText('show'));
    const text = await screen.findByText('Please select a product');
    // The offset is on the snackbar's root element, not on the text, hence the climb before
    // reading the style.
    expect(getComputedStyle(text.closest('.MuiSnackbar-root')!).bottom).toBe(bottom);
  });
});

describe('member cards', () => {
  it('asks for a photo that failed to load no more, on later views either', () => {
    const photoUrl = 'https://files.test/missing-photo.jpg';
    const first = render(<MemberAvatar name="ravi" photoUrl={photoUrl} role="mentor" size={40} />);
    // jsdom does not fetch pictures by default, so the failure is fired by hand. The avatar then
    // replaces the image with the capital initial, R for ravi.
    fireEvent.error(first.getByRole('img', { name: 'ravi' }));
    expect(first.queryByRole('img')).toBeNull();
    expect(first.getByText('R')).toBeTruthy();
    // Unmounting discards the component's own state, so the next render can only know of the
    // failure from something kept outside it.
    first.unmount();

    const again = render(<MemberAvatar name="ravi" photoUrl={photoUrl} role="mentor" size={40} />);
    // No error event is fired this time: the image is missing from the very first draw.
    expect(again.queryByRole('img')).toBeNull();
    again.unmount();
    // Name and role are unchanged and only the address differs, which shows that the failure is
    // remembered per photo address and not per member.
    const other = render(<MemberAvatar name="ravi" photoUrl="https://files.test/other.jpg" role="mentor" size={40} />);
    expect(other.getByRole('img', { name: 'ravi' })).toBeTruthy();
    other.unmount();
  });

  const member = new UserModel({
    id: 'u1',
    name: 'ravi',
    phone: '9876543210',
    role: 'dev',
    dateOfBirth: new Date(1990, 0, 1),
    createdAt: new Date(2024, 0, 1),
  });

  it('shows the capital initial, "Developer", zero figures for empty statistics, and expands from the chevron only', async () => {
    const onTap = vi.fn();
    render(
      <Shell>
        <UserStatsCard user={member} stats={{ monthEarnings: 1234.6 }} onTap={onTap} />
      </Shell>,
    );
    expect(screen.getByTestId('member-avatar').textContent).toBe('R');
    expect(screen.getByText('Developer')).toBeTruthy();
    // Earnings are rounded to whole rupees, 1234.6 to ₹1235, unlike the amount on the payment
    // card.
    expect(screen.getByText('₹1235')).toBeTruthy();
    fireEvent.click(screen.getByText('ravi'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByText('Lifetime')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    await screen.findByText('Lifetime');
    // The count is still one after pressing the chevron, so that press does not also count as a
    // tap on the card around it.
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByText('Pay Commission')).toBeNull();
  });
});

describe('referral code sheet and payment card', () => {
  it('shows the code as tiles, copies exactly it, says so and closes', async () => {
    const user = userEvent.setup();
    const clipboard = new FakeClipboard();
    const onClose = vi.fn();
    render(
      <Shell clipboard={clipboard}>
        <ReferralCodeModal referralCode="AB12CD" open onClose={onClose} />
      </Shell>,
    );
    // The tiles are compared one by one and in order, since the code is split into single
    // characters on screen.
    expect(screen.getAllByTestId('referral-code-tile').map((tile) => tile.textContent)).toEqual([
      'A',
      'B',
      '1',
      '2',
      'C',
      'D',
    ]);
    await user.click(screen.getByRole('button', { name: 'Copy Referral Code' }));
    // One write with the whole code, not one for each tile.
    expect(clipboard.writes).toEqual(['AB12CD']);
    expect(onClose).toHaveBeenCalledOnce();
    expect(await screen.findByText('Referral code copied to clipboard!')).toBeTruthy();
  });

  it('says the copy failed, in red, when the clipboard refuses', async () => {
    const user = userEvent.setup();
    const clipboard = new FakeClipboard();
    // Set before the press, so that the copy itself fails.
    clipboard.refuse = true;
    render(
      <Shell clipboard={clipboard}>
        <ReferralCodeModal referralCode="AB12CD" open onClose={noop} />
      </Shell>,
    );
    await user.click(screen.getByRole('button', { name: 'Copy Referral Code' }));
    const bar = await screen.findByText('Could not copy to clipboard');
    expect(bar.closest('[data-color]')?.getAttribute('data-color')).toBe('error');
    // The failure message replaces the success message; the two must not both appear.
    expect(screen.queryByText('Referral code copied to clipboard!')).toBeNull();
  });

  it.each([
    [0, null],
    [150, '₹150'],
    // The amount to pay keeps its paise: rounded to whole rupees it would ask for more or less.
    [1234.4, '₹1234.40'],
    [99.6, '₹99.60'],
  ])('the payment card for %s shows %s', (amount, shown) => {
    render(
      <Shell>
        <QRPaymentWidget amount={amount} upiAddress="kelmora@upi" />
      </Shell>,
    );
    // A missing element gives undefined through the optional chain, and toBe tells undefined from
    // null, hence the fallback. An amount of 0 shows no amount at all, and 150 shows no decimals.
    expect(screen.queryByTestId('qr-amount')?.textContent ?? null).toBe(shown);
  });

  it('copies the UPI address at every press', async () => {
    const clipboard = new FakeClipboard();
    render(
      <Shell clipboard={clipboard}>
        <QRPaymentWidget amount={10} upiAddress="kelmora@upi" />
      </Shell>,
    );
    const copy = screen.getByRole('button', { name: 'Copy UPI ID' });
    // The copy finishes after the click handler returns. An async act lets the pending promises
    // and the state updates they cause settle before the next press.
    await act(async () => fireEvent.click(copy));
    await act(async () => fireEvent.click(copy));
    // The second press writes again although the text is the same.
    expect(clipboard.writes).toEqual(['kelmora@upi', 'kelmora@upi']);
    // getByText throws on more than one match, so two presses must end with a single bar showing
    // this message.
    await waitFor(() => expect(screen.getByText('UPI ID copied to clipboard')).toBeTruthy());
  });
});
