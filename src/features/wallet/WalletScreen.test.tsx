import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import type { JsonValue } from '../../core/json';
import { currentSnackBar, Palette } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { heldReply } from '../../test/replies';
import { INVALID_DEPOSIT } from './DepositSheet';
import { AMOUNT_FRACTION_OF_CENT } from './depositChecks';
import { walletHolders } from './index';
import { walletScreens } from './screens';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const BALANCE = 'tractors/wallet/balance/';
const TOPUP = 'tractors/wallet/topup/';

const WALLET: JsonValue = {
  balance: '12.5',
  currency: 'USD',
  transactions: [
    {
      transaction_type: 'credit',
      description: 'Deposit via EcoCash',
      amount: '10.00',
      created_at: '2025-05-04T09:15:42Z',
    },
    {
      transaction_type: 'debit',
      description: 'Commission',
      amount: '2.50',
      created_at: '2025-05-05T10:00:00Z',
    },
  ],
};

async function showWallet(reply: FakeReply = { json: WALLET }) {
  api.transport.on('GET', BALANCE, reply);
  renderScreens({ screens: walletScreens, initial: 'Wallet', holders: walletHolders });
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

const topUps = () => api.transport.requestsTo(TOPUP).map((r) => r.rawBody);

async function openSheet() {
  fireEvent.press(screen.getByText('Deposit (EcoCash / OneMoney / ZIPit)'));
  await screen.findByText('Deposit Funds');
}

function fill(phone: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('EcoCash Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount (USD)'), amount);
}

const deposit = () => fireEvent.press(screen.getByText('Deposit'));

describe('WalletScreen', () => {
  it('shows the balance with two decimals and credits in green with "+", the rest in red with "-"', async () => {
    await showWallet();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('USD 12.50');
    const [credit, debit] = screen.getAllByTestId('transaction').map((card) => within(card));
    expect(credit.getByText('Deposit via EcoCash')).toBeTruthy();
    expect(credit.getByText('+10.00')).toHaveStyle({ color: Palette.green });
    expect(credit.getByText('2025-05-04T09:15')).toBeTruthy();
    expect(debit.getByText('Commission')).toBeTruthy();
    expect(debit.getByText('-2.50')).toHaveStyle({ color: Palette.red });
  });

  it('keeps the transactions when an answer has none, and says "No transactions yet" for none at all', async () => {
    await showWallet();
    api.transport.on('GET', BALANCE, { json: { balance: 20 } });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('USD 20.00'));
    expect(screen.getByText('Commission')).toBeTruthy();
    api.transport.on('GET', BALANCE, { json: { balance: 20, transactions: [] } });
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
  });

  it('shows the cleaned failure with "Retry" while nothing is held; a failed reload keeps the page and says so', async () => {
    await showWallet(new TransportError('socket', 'Connection refused'));
    expect(screen.getByText('No internet connection. Please check your network.')).toBeTruthy();
    api.transport.on('GET', BALANCE, { json: WALLET });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Commission')).toBeTruthy();
    api.transport.on('GET', BALANCE, new TransportError('socket', 'Connection refused'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()?.text).toBe('No internet connection. Please check your network.'),
    );
    expect(screen.getByText('Commission')).toBeTruthy();
  });

  it.each([
    ['an amount under $5', '0771234567', '4.99'],
    ['no amount', '0771234567', ''],
    ['a phone of spaces', '   ', '10'],
  ])('refuses %s with the snack bar and sends nothing', async (_what, phone, amount) => {
    await showWallet();
    await openSheet();
    fill(phone, amount);
    deposit();
    await waitFor(() => expect(currentSnackBar()?.text).toBe(INVALID_DEPOSIT));
    expect(topUps()).toEqual([]);
  });

  it('refuses an amount with more than two decimals with the snack bar too, says why under the field, and sends nothing', async () => {
    await showWallet();
    await openSheet();
    fill('0771234567', '5.001');
    deposit();
    expect(await screen.findByText(AMOUNT_FRACTION_OF_CENT)).toBeTruthy();
    expect(currentSnackBar()?.text).toBe(INVALID_DEPOSIT);
    expect(topUps()).toEqual([]);
  });

  it('sends $5 with the phone trimmed under "ecocash_phone", waits, and confirms without a reference', async () => {
    await showWallet();
    await openSheet();
    fireEvent.press(screen.getByLabelText('OneMoney'));
    fill(' 0771234567 ', ' 5 ');
    const held = heldReply();
    api.transport.on('POST', TOPUP, held.reply);
    deposit();
    expect(await screen.findByText('Connecting to Paynow...')).toBeTruthy();
    expect(screen.getByText('Please wait while we initiate your payment')).toBeTruthy();
    held.release({ status: 201, json: { message: 'Approve the prompt', status: 'pending' } });
    expect(await screen.findByText('Payment Initiated!')).toBeTruthy();
    expect(screen.getByText('Payment initiated. Reference: ')).toBeTruthy();
    expect(screen.getByText('Check Your Phone')).toBeTruthy();
    expect(topUps()).toEqual(['{"amount":5.0,"ecocash_phone":"0771234567","payment_method":"onemoney"}']);
  });

  it('"Check Balance" returns to the filled form while the wallet loads; "Done" closes the sheet', async () => {
    await showWallet();
    await openSheet();
    fireEvent.press(screen.getByLabelText('ZIPit'));
    fill('0771234567', '10');
    api.transport.on('POST', TOPUP, { status: 201, json: { reference: 'SB-7Q2' } });
    deposit();
    expect(await screen.findByText('Payment initiated. Reference: SB-7Q2')).toBeTruthy();
    expect(topUps()[0]).toContain('"payment_method":"zipit"');
    const loads = api.transport.requestsTo(BALANCE).length;
    fireEvent.press(screen.getByText('Check Balance'));
    expect(await screen.findByText('Deposit Funds')).toBeTruthy();
    expect(screen.getByLabelText('Amount (USD)').props.value).toBe('10');
    expect(screen.getByLabelText('ZIPit').props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(api.transport.requestsTo(BALANCE).length).toBe(loads + 1));
    deposit();
    fireEvent.press(await screen.findByText('Done'));
    await waitFor(() => expect(screen.queryByText('Payment Initiated!')).toBeNull());
    expect(screen.queryByText('Deposit Funds')).toBeNull();
  });

  it('shows a refusal in the red box with the inputs kept, and a new sheet opens clean', async () => {
    await showWallet();
    await openSheet();
    fireEvent.press(screen.getByLabelText('ZIPit'));
    fill('0771234567', '10');
    api.transport.on('POST', TOPUP, {
      status: 400,
      // The Paynow gateway's refusal of ZIPit, which its express checkout does not take.
      json: { errors: { payment_method: ['ZIPit deposits are not available. Choose EcoCash or OneMoney.'] } },
    });
    deposit();
    const box = await screen.findByTestId('deposit-error');
    expect(box).toHaveTextContent(
      'payment_method: [ZIPit deposits are not available. Choose EcoCash or OneMoney.]',
    );
    expect(screen.getByLabelText('Amount (USD)').props.value).toBe('10');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Deposit Funds')).toBeNull());
    await openSheet();
    expect(screen.queryByTestId('deposit-error')).toBeNull();
    expect(screen.getByLabelText('Amount (USD)').props.value).toBe('');
    expect(screen.getByLabelText('EcoCash').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => {});
  });
});
