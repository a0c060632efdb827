/*
 * Wires a real WalletModel to fake REST calls and a recording UI, so a test can drive the model
 * and then check what it fetched, announced or opened. A load answers with WALLET unless the test
 * passes setup its own answer, and that answer may also throw. The bank and payout calls give
 * empty results.
 */
import { recordingUi } from 'backend_core/test_support/recording_ui';

import { WalletModel, type WalletDeps } from '../wallet_model';

// The wallet tab's tests span two files; they share these fakes and texts.

export type Json = Record<string, unknown>;

// The English texts of the tab and the sheet.
export const EMPTY_EARNINGS =
  'No earnings yet. Completed deliveries paid to you will show up here.';
export const CHOICE_LINE = 'This account number matched more than one bank — which is yours?';
export const CHECKING_LINE = 'Checking your bank…';
export const ENTER_ACCOUNT_LINE = 'Enter your account number above to find your bank.';
export const LOADING_BANKS = 'Loading banks…';

/**
 * One balance is text and the other a number, and two entries are not objects: a load has to read
 * 2500.5 and 0.4 and keep only t1 and t2.
 */
export const WALLET = {
  wallet: { available_balance: '2500.50', pending_balance: 0.4 },
  transactions: [
    {
      id: 't1',
      transaction_direction: 'credit',
      amount: 1500,
      transaction_type: 'delivery_fee',
      created_at: new Date(2026, 2, 7, 14, 5).toISOString(),
    },
    'not a transaction',
    7,
    { id: 't2', transaction_direction: 'debit', amount: '500', transaction_type: 'withdrawal' },
  ],
};

export function setup(answer: () => Promise<Json> = async () => WALLET) {
  const recorded = recordingUi();
  const { ui } = recorded;

  const api = {
    fetchWallet: jest.fn(answer),
    getWithdrawalBanks: jest.fn(async (): Promise<Json[]> => []),
    detectBankForAccount: jest.fn(async (): Promise<Json> => ({ matches: [] })),
    resolveWithdrawalAccount: jest.fn(async (): Promise<Json> => ({})),
    withdrawFromWallet: jest.fn(async (): Promise<Json> => ({})),
  };
  const deps: WalletDeps = { api, ui };
  return {
    model: new WalletModel(deps),
    deps,
    api,
    recorded,
    // A getter, so each read lists the sheets opened up to then; destructured right after setup,
    // it would miss the later ones.
    get sheets() {
      return recorded.sheets.map((sheet) => sheet.render);
    },
    answerSheet: (value: unknown) => recorded.answerSheets(() => value),
  };
}
