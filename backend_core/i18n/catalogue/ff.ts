import type { Translation } from './en';

/**
 * Fulfulde (Fulani). Translate from en.ts, entry by entry, as a rider would say it: short,
 * plain words, the same word for the same thing everywhere. Keep every {name} in braces exactly
 * as it is, and leave brand names, order codes and "₦" unchanged. An entry left out shows in
 * English.
 */
export const ff: Translation = {
  // The picker title has been English here from the start; replace it with a checked translation.
  chooseLanguage: 'Choose your language',

  // Shared words.
  back: 'Rutto',
  close: 'Uddu',
  send: 'Neldu',
  directions: 'Laawol',
  vendor: 'Jeeyoowo',
  customer: 'Soodoowo',

  tabHome: 'Galle',
  languageButton: 'Ɗemngal: {language}',
  feedStatToday: 'HANNDE',

  offerDecline: 'Salo',
  offerAccept: 'Jaɓu',
  sosSend: 'Neldu SOS',

  cardCallCustomer: 'Noddu soodoowo',
  orderCallParty: 'Noddu {name}',
  chatSenderYou: 'An',
  mapRouteTitle: 'Laawol',

  withdrawBank: 'Banki',
  withdrawBankChosen: 'Banki, {bank}',
  biometricNotNow: 'Wonaa jooni',
};
