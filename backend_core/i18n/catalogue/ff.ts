import type { Translation } from './en';

/**
 * Fulfulde (Fulani). Translate from en.ts, entry by entry, as a rider would say it: short,
 * plain words, the same word for the same thing everywhere. Keep every {name} in braces exactly
 * as it is, and leave brand names, order codes and "₦" unchanged. An entry left out shows in
 * English.
 */
export const ff: Translation = {
  // Shared words, used on several screens with the same meaning.
  tryAgain: 'Eto kadi',
  retry: 'Eto kadi',
  back: 'Rutto',
  close: 'Uddu',
  send: 'Neldu',
  directions: 'Laawol',
  vendor: 'Jeeyoowo',
  customer: 'Soodoowo',

  // Bottom bar of the signed-in shell.
  tabHome: 'Galle',

  // Language picker and the feed header's language button.
  // The picker title has been English here from the start; replace it with a checked translation.
  chooseLanguage: 'Choose your language',
  languageButton: 'Ɗemngal: {language}',

  // Home feed: header, availability, body.
  feedSos: 'SOS',
  feedStatToday: 'HANNDE',

  // Direct offer dialog.
  offerVendorFallback: 'Jeeyoowo',
  offerDecline: 'Salo',
  offerAccept: 'Jaɓu',

  // SOS dialog and its notices.
  sosTitle: 'Neldu SOS?',
  sosSend: 'Neldu SOS',

  // Order card (feed and Active tab).
  cardCallKitchen: 'Noddu jeeyoowo',
  cardCallCustomer: 'Noddu soodoowo',

  // Order screen: vendor, customer and items cards, payment note.
  orderCallParty: 'Noddu {name}',

  // Order screen: chat card.
  chatSenderYou: 'An',
  chatSenderOther: 'Goɗɗo',

  // Order screen: route map and the full-screen route.
  mapRouteTitle: 'Laawol',

  // Wallet tab: the week's earnings chart.
  walletWeekHeading: 'Ndee yontere',
  walletWeekSummary: 'Ndee yontere {total}; ɓurɗo {day} {amount}',
  walletWeekEmpty: 'Alaa njoɓdi e balɗe jeeɗiɗi ɓennuɗe. Ñalawma kala mo njoɓaa-ɗaa hollitoto ɗoo.',
  walletWeekBar: '{day}, {amount}',
  walletWeekDayDetail: '{day}: {amount} · Naɓuɗi: {count}',
  walletWeekShowAll: 'Meemtu ñalawma oo kadi ngam yiyde balɗe fof.',
  walletDayNoTransactions: 'Alaa huunde e ndee ñalawma.',
  walletDayShortSun: 'Dim',
  walletDayShortMon: 'Alt',
  walletDayShortTue: 'Tal',
  walletDayShortWed: 'Alr',
  walletDayShortThu: 'Alk',
  walletDayShortFri: 'Alj',
  walletDayShortSat: 'Ase',
  walletDayLongSun: 'Dimaaso',
  walletDayLongMon: 'Altine',
  walletDayLongTue: 'Talaata',
  walletDayLongWed: 'Alarba',
  walletDayLongThu: 'Alkamiisa',
  walletDayLongFri: 'Aljumaa',
  walletDayLongSat: 'Asewe',

  // Withdrawal sheet.
  withdrawNotYou: 'Wonaa an?',
  withdrawBank: 'Banki',
  withdrawBankChosen: 'Banki, {bank}',
  txnTypeDeliveryFee: 'Njoɓdi naɓugol',
  txnTypeWithdrawal: 'Ittugol kaalis',
  txnTypeWeeklyBonus: 'Dokkal yontere',
  txnTypeReferralBonus: 'Dokkal noddugol',
  txnTypeTip: 'Dokkal jaɓɓorgal',
  txnTypeRefund: 'Artirgol kaalis',
  pinCurrentTitle: 'Naatnu PIN maa jooni',
  pinCurrentBody: 'Tabitin PIN maa jooni hade maa waylude ɗum.',
  withdrawUnknown: 'Min mbaawaa tabitinde ndee ittugol kaalis. Ƴeewto walet maa hade maa eto kadi.',
  withdrawDescriptionNamed: 'Ittude kaalis to {name}, {bank}\u00a0••••\u00a0{lastFour}',

  // PIN setup and the keypad.
  keypadBackspace: 'Momtu',
  biometricNotNow: 'Wonaa jooni',

  // Profile.
  profileSectionSupport: 'BALLAL',
  profileNameRequired: 'Winndu innde maa timmunde.',
  profileNameTooLong: 'Innde maa ɓurtaa alkule {max}.',
  profilePhoneInvalid:
    'Winndu limoore njolngu Naajeeriya, wano 0803 123 4567 walla +234 803 123 4567.',
  profileLogOut: 'Yaltu',
  profileSectionAppearance: 'MBAYDI',
  profileTheme: 'Mbaydi',
  profileThemeChoose: 'Suɓo mbaydi',
  profileThemeSystem: 'Wano njolngu',
  profileThemeSystemHint: 'Ina rewi ko njolngu maa suɓi: ndaygu walla niɓɓere',
  profileThemeLight: 'Ndaygu',
  profileThemeDark: 'Niɓɓere',

  // Profile: log-out and delete dialogs and their notices.
  logoutTitle: 'Yaltu?',
  logoutConfirm: 'Yaltu',
};
