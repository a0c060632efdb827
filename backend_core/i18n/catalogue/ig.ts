import type { Translation } from './en';

/**
 * Igbo, for riders: short, plain words, the same word for the same thing everywhere (ọda for an
 * order, nnyefe for a delivery and the drop-off, ebe ịnara for the pickup, ụlọ nri for the
 * vendor and its kitchen, onye ahịa for the customer, akpa ego for the wallet, mwepụta for money
 * out of it, onye nnyefe for the rider). Brand names, order codes, "₦", "SOS" and "PIN" stay as
 * they are; every {name} in braces is kept. An entry left out shows in English.
 */
export const ig: Translation = {
  cancel: 'Kagbuo',
  tryAgain: 'Nwaa ọzọ',
  retry: 'Nwaa ọzọ',
  refresh: 'Mee ka ọ dị ọhụrụ',
  back: 'Laghachi',
  close: 'Mechie',
  send: 'Ziga',
  save: 'Chekwaa',
  directions: 'Gosi ụzọ',
  vendor: 'Ụlọ nri',
  customer: 'Onye ahịa',
  deliveryFee: 'Ụgwọ nnyefe',
  emailLabel: 'Email',
  customerCare: 'Nlekọta Ndị Ahịa',
  termsAndConditions: 'Usoro na Ọnọdụ',
  privacyPolicy: 'Iwu Nzuzo',
  withdraw: 'Wepụta ego',
  loading: 'Na-ebudata',

  tabHome: 'Ụlọ',
  tabActive: 'Na-aga',
  tabWallet: 'Akpa ego',

  chooseLanguage: 'Họrọ asụsụ gị',
  languageButton: 'Asụsụ: {language}',

  loginWelcome: 'Nnọọ ọzọ, onye nnyefe',
  loginIntro: 'Jiri email na okwuntughe ụlọ ọrụ nnyefe gị nyere gị banye.',
  loginPassword: 'Okwuntughe',
  loginShowPassword: 'Gosi okwuntughe',
  loginHidePassword: 'Zoo okwuntughe',
  loginForgotPassword: 'Ị chefuru okwuntughe?',
  loginSignIn: 'Banye',
  loginNewHere:
    'Ị bụ onye ọhụrụ? Ọ bụ ụlọ ọrụ nnyefe gị na-enye akaụntụ onye nnyefe. Gwa onye nchịkwa gị ka o nye gị nke gị.',
  loginEmailRequired: 'Ị ga-etinye email',
  loginEmailInvalid: 'Tinye email ziri ezi',
  loginPasswordRequired: 'Ị ga-etinye okwuntughe',

  authCredentialsRequired: 'Ị ga-etinye email na okwuntughe.',
  authSignInFailed: 'Ịbanye dị ka onye nnyefe agaghị.',
  authNotADriver:
    'Edebanyeghị akaụntụ a dị ka onye nnyefe. Gwa onye nchịkwa ụlọ ọrụ nnyefe gị ka o nye gị akaụntụ onye nnyefe.',
  authInvalidEmail: 'Biko tinye adreesị email ziri ezi.',

  resetTitle: 'Tọgharịa okwuntughe',
  resetIntro: 'Tinye email gị ka anyị ziga gị njikọ iji tọgharịa ya.',
  resetSend: 'Ziga njikọ',
  resetSent: 'Anyị ezigala gị email iji tọgharịa okwuntughe.',

  feedProfile: 'Profaịlụ',
  feedOnline: 'Ị nọ n’ọrụ — na-anabata ọda',
  feedOffline: 'Ị nọghị n’ọrụ',
  feedSos: 'SOS',
  feedStatToday: 'TAA',
  feedStatMonth: 'ỌNWA A',
  feedStatTotal: 'NGỤKỌTA',
  feedNowOnline: 'Ị nọ n’ọrụ ugbu a. Ọda ga-amalite ịbịa.',
  feedNowOffline: 'Ị nọghị n’ọrụ ugbu a.',
  feedStatusChangeFailed: 'Enweghị ike ịgbanwe ọnọdụ gị: {error}',
  feedOrderAccepted: 'Ị nabatala ọda. Gaa ebe ịnara.',
  feedOrderTaken: 'Onye nnyefe ọzọ ewerela ọda ahụ ugbu a.',
  feedEmptyTitle: 'Ị nọ n’ọrụ',
  feedEmptyNoGps:
    'Anyị na-eche GPS gị — hụ na location gị gbanyere. Ozugbo ọda pụtara n’ime 50 km, anyị ga-edo ha ebe a.',
  feedEmptyNoOrders:
    'Ọ nweghị ọda n’ime 50 km ugbu a. Ndepụta a na-eme onwe ya ọhụrụ kwa nkeji 15 — dọda ya ala ka ị lelee ọzọ.',
  feedLoadFailedTitle: 'Enweghị ike ibudata ọda',

  offerTitle: 'Arịrịọ nnyefe ọhụrụ',
  offerPickedYou: '{vendor} họọrọ gị maka {code}.',
  offerVendorFallback: 'Otu ụlọ nri',
  offerDeliveryFee: 'Ụgwọ nnyefe ₦{fee}',
  offerMustAccept: 'Ị ga-anabata ya ka ị rụọ nnyefe a.',
  offerDecline: 'Jụ',
  offerAccept: 'Nabata',

  sosTitle: 'Ziga mkpu SOS?',
  sosBody:
    'Jiri ya naanị n’ezigbo ihe mberede. A ga-ezi onye nchịkwa ụlọ ọrụ nnyefe gị na ndị nkwado ozi, ya na ebe ikpeazụ a hụrụ gị.',
  sosSend: 'Ziga SOS',
  sosSent: 'Ezigala SOS. Kpọọ 112 ma ọ bụrụ na ị nọ n’ihe ize ndụ ugbu a.',
  sosFailed: 'SOS agaghị — kpọọ ndị enyemaka mberede na 112. ({error})',
};
