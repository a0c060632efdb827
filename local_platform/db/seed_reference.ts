/** The lists every database carries: the banks a driver can be paid into and the legal texts. */
import type { PGlite } from '@electric-sql/pglite';

/**
 * Codes are strings because their leading zeros count: '044' as a number would turn into 44. Their
 * lengths differ as well, from three digits up to six, as in '50211' and '999992', so nothing may
 * assume a fixed width.
 */
const NIGERIAN_BANKS: readonly (readonly [code: string, name: string])[] = [
  ['044', 'Access Bank'],
  ['023', 'Citibank Nigeria'],
  ['050', 'Ecobank Nigeria'],
  ['070', 'Fidelity Bank'],
  ['011', 'First Bank of Nigeria'],
  ['214', 'First City Monument Bank'],
  ['058', 'Guaranty Trust Bank'],
  ['082', 'Keystone Bank'],
  ['50211', 'Kuda Microfinance Bank'],
  ['50515', 'Moniepoint Microfinance Bank'],
  ['999992', 'OPay'],
  ['999991', 'PalmPay'],
  ['076', 'Polaris Bank'],
  ['221', 'Stanbic IBTC Bank'],
  ['068', 'Standard Chartered Bank'],
  ['232', 'Sterling Bank'],
  ['032', 'Union Bank of Nigeria'],
  ['033', 'United Bank for Africa'],
  ['215', 'Unity Bank'],
  ['035', 'Wema Bank'],
  ['057', 'Zenith Bank'],
];

/**
 * Goes into the database as one JSON string, so a reader has to parse it to get the titles and
 * clauses back, in the order given here.
 */
const LEGAL_DOCUMENTS = [
  {
    title: 'Driver Terms of Service',
    clauses: [
      'You must hold a valid driver account issued by a logistics company registered with Kaviro.',
      'Accept only the deliveries you can complete. Once accepted, head to the kitchen without delay.',
      'Handle every order with care: keep food sealed, upright and away from heat, rain and dust.',
      'Delivery fees are credited to your wallet when the customer confirms receipt.',
      'Fraud, abuse of customers or vendors, or repeated no-shows lead to suspension of your account.',
    ],
  },
  {
    title: 'Cash on Delivery Rules',
    clauses: [
      'Collect exactly the amount shown on the order detail screen; never ask for more.',
      'Cash collected on behalf of vendors must be remitted to your logistics company the same day.',
    ],
  },
];

/**
 * Line breaks inside a template literal are part of the value, so the blank lines between
 * paragraphs are stored too.
 */
const TERMS_TEXT = `These terms govern your use of the Kaviro Driver app.

You must hold a driver account issued by a logistics company registered with Kaviro.

Delivery fees are credited to your wallet when the customer confirms receipt.`;

const PRIVACY_TEXT = `Kaviro collects your name, phone number and live location while you are on duty, so that vendors and customers can follow their deliveries.

Your location is shared only with the vendor and the customer of the orders you carry, and with platform support after an SOS alert.

Your data is kept for as long as your account is active and deleted when you delete your account. Contact Customer Care to ask for a copy of it.`;

/**
 * Rows go in one at a time and the first failing insert ends the loop. The insert has no conflict
 * clause, so a second run on the same database either adds the banks again or fails on a unique
 * key.
 */
export async function seedBanks(db: PGlite): Promise<void> {
  for (const [code, name] of NIGERIAN_BANKS) {
    await db.query('insert into public.banks (code, name) values ($1, $2)', [code, name]);
  }
}

export async function seedLegalTexts(db: PGlite): Promise<void> {
  // Each value must be a string by this point: the clause list is serialised here, while the two
  // texts are stored as written.
  for (const [key, value] of [
    ['legal_driver_documents', JSON.stringify(LEGAL_DOCUMENTS)],
    ['terms_and_conditions_text', TERMS_TEXT],
    ['privacy_policy_text', PRIVACY_TEXT],
  ]) {
    await db.query('insert into public.public_config (key, value) values ($1, $2)', [key, value]);
  }
}
