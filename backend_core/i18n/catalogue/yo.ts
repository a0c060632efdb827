import type { Translation } from './en';

/**
 * Yoruba, for riders: short, plain words, "ìwọ/rẹ" throughout, the same word for the same thing
 * everywhere (ọ́dà for an order, ìfijíṣẹ́ for a delivery, ibi gbígbé ọjà for the pickup,
 * oníbàárà, olùtajà, ilé ìdáná for the kitchen, àpamọ́wọ́, yíyọ owó for a withdrawal, PIN).
 * Brand names, order codes and "₦" stay as they are; every {name} in braces is kept.
 * Tone marks and underdots are precomposed where Unicode has the character (NFC).
 */
export const yo: Translation = {
  cancel: 'Fagilé',
  tryAgain: 'Gbìyànjú lẹ́ẹ̀kan sí i',
  retry: 'Tún gbìyànjú',
  refresh: 'Sọ dọ̀tun',
  back: 'Padà',
  close: 'Pa á dé',
  send: 'Fi ránṣẹ́',
  save: 'Fi pamọ́',
  directions: 'Ọ̀nà',
  vendor: 'Olùtajà',
  customer: 'Oníbàárà',
  deliveryFee: 'Owó ìfijíṣẹ́',
  emailLabel: 'Ímeèlì',
  customerCare: 'Ìrànlọ́wọ́ Oníbàárà',
  termsAndConditions: 'Àwọn Òfin àti Àdéhùn',
  privacyPolicy: 'Ìlànà Ìpamọ́ Àṣírí',
  withdraw: 'Yọ owó',
  loading: 'Ó ń bọ̀',

  tabHome: 'Ilé',
  tabActive: 'Tó ń lọ',
  tabWallet: 'Àpamọ́wọ́',

  chooseLanguage: 'Yan èdè rẹ',
  languageButton: 'Èdè: {language}',

  loginWelcome: 'Káàbọ̀ padà, awakọ̀',
  loginIntro: 'Wọlé pẹ̀lú ìwífún tí ilé iṣẹ́ ìfijíṣẹ́ rẹ fún ọ.',
  loginPassword: 'Ọ̀rọ̀ aṣínà',
  loginShowPassword: 'Fi ọ̀rọ̀ aṣínà hàn',
  loginHidePassword: 'Fi ọ̀rọ̀ aṣínà pamọ́',
  loginForgotPassword: 'Ṣé o gbàgbé ọ̀rọ̀ aṣínà?',
  loginSignIn: 'Wọlé',
  loginNewHere:
    'Ṣé o jẹ́ tuntun? Ilé iṣẹ́ ìfijíṣẹ́ rẹ ló ń fún àwọn awakọ̀ ní àkáǹtì. Kàn sí alábòójútó rẹ láti gba tìrẹ.',
  loginEmailRequired: 'O gbọ́dọ̀ kọ ímeèlì',
  loginEmailInvalid: 'Kọ ímeèlì tó tọ́',
  loginPasswordRequired: 'O gbọ́dọ̀ kọ ọ̀rọ̀ aṣínà',

  authCredentialsRequired: 'O gbọ́dọ̀ kọ ímeèlì àti ọ̀rọ̀ aṣínà.',
  authSignInFailed: 'A kò lè mú ọ wọlé gẹ́gẹ́ bí awakọ̀.',
  authNotADriver:
    'Àkáǹtì yìí kì í ṣe ti awakọ̀. Ní kí alábòójútó ilé iṣẹ́ ìfijíṣẹ́ rẹ fún ọ ní àkáǹtì awakọ̀.',
  authInvalidEmail: 'Jọ̀wọ́ kọ àdírẹ́sì ímeèlì tó tọ́.',

  resetTitle: 'Tún Ọ̀rọ̀ Aṣínà Ṣe',
  resetIntro: 'Kọ ímeèlì rẹ kí o lè gba lìǹkì láti tún ọ̀rọ̀ aṣínà ṣe.',
  resetSend: 'Fi Lìǹkì Ránṣẹ́',
  resetSent: 'A ti fi ímeèlì ránṣẹ́ sí ọ láti tún ọ̀rọ̀ aṣínà ṣe.',

  feedProfile: 'Profaili',
  feedOnline: 'O wà lẹ́nu iṣẹ́ — ò ń gba ọ́dà',
  feedOffline: 'O kò sí lẹ́nu iṣẹ́',
  feedSos: 'SOS',
  feedStatToday: 'ÒNÍ',
  feedStatMonth: 'OṢÙ YÌÍ',
  feedStatTotal: 'LÁPAPỌ̀',
  feedNowOnline: 'O ti wà lẹ́nu iṣẹ́. Ọ́dà máa bẹ̀rẹ̀ sí í dé.',
  feedNowOffline: 'O ti kúrò lẹ́nu iṣẹ́.',
  feedStatusChangeFailed: 'A kò lè yí ipò rẹ padà: {error}',
  feedOrderAccepted: 'O ti gba ọ́dà náà. Máa lọ síbi gbígbé ọjà.',
  feedOrderTaken: 'Awakọ̀ míì ti gba ọ́dà yẹn báyìí.',
  feedEmptyTitle: 'O ti ṣetán fún iṣẹ́',
  feedEmptyNoGps:
    'À ń dúró de GPS rẹ — rí i dájú pé o ti tan location. Bí ọ́dà bá ti yọ láàrin 50 km, a máa tò wọ́n síbí.',
  feedEmptyNoOrders:
    'Kò sí ọ́dà láàrin 50 km báyìí. Ojú-ìwé yìí máa ń sọ ara rẹ̀ dọ̀tun ní gbogbo ìṣẹ́jú 15 — fà á sísàlẹ̀ láti tún wò ó.',
  feedLoadFailedTitle: 'A kò lè mú àwọn ọ́dà wá',

  offerTitle: 'Ìbéèrè ìfijíṣẹ́ tuntun',
  offerPickedYou: '{vendor} ti yan ọ́ fún {code}.',
  offerVendorFallback: 'Olùtajà kan',
  offerDeliveryFee: 'Owó ìfijíṣẹ́ ₦{fee}',
  offerMustAccept: 'O gbọ́dọ̀ gbà á kí o tó lè ṣe ìfijíṣẹ́ yìí.',
  offerDecline: 'Kọ̀ ọ́',
  offerAccept: 'Gbà á',

  sosTitle: 'Fi SOS ránṣẹ́?',
  sosBody:
    'Lò ó nígbà ewu gidi nìkan. A máa fi ibi tí o wà kẹ́yìn ránṣẹ́ sí alábòójútó ilé iṣẹ́ ìfijíṣẹ́ rẹ àti ẹgbẹ́ ìrànlọ́wọ́ wa.',
  sosSend: 'Fi SOS ránṣẹ́',
  sosSent: 'A ti fi SOS ránṣẹ́. Pe 112 tí o bá wà nínú ewu báyìí.',
  sosFailed: 'SOS kò lọ — pe àwọn òṣìṣẹ́ pàjáwìrì lórí 112. ({error})',

  cardOpenOrder: 'Ṣí ọ́dà {code}',
  cardPickup: 'IBI GBÍGBÉ ỌJÀ',
  cardDropoff: 'IBI ÌFIJÍṢẸ́',
  cardDropoffHidden: 'Á hàn tí o bá ti gbà á',
  cardPickupNow: 'IBI GBÍGBÉ ỌJÀ — LỌ SÍBẸ̀ BÁYÌÍ',
  cardDropoffNow: 'IBI ÌFIJÍṢẸ́ — LỌ SÍBẸ̀ BÁYÌÍ',
  cardCallKitchen: 'Pe ilé ìdáná',
  cardCallCustomer: 'Pe oníbàárà',
  cardNext: 'Èyí tó kàn: {address}',
  cardNextFallback: 'àdírẹ́sì ìfijíṣẹ́ lójú-ìwé ọ́dà',
  cardPickedUpFrom: 'O ti gbé e ní ọ̀dọ̀ {vendor}',
  cardDistanceToYou: '{km} km sí ọ',
  cardAcceptDelivery: 'Gba Ìfijíṣẹ́',
  cardAccepting: 'À ń gbà á…',
  badgeReadyPickUp: 'Ó TI ṢETÁN • WÁ GBÉ E',
  badgeBankPayLater: 'BÁŃKÌ • ÌSANWÓ LẸ́YÌN',
  badgePaidDispatch: 'A TI SANWÓ • GBÉ E LỌ',
  badgeWaitingToAccept: 'Ó Ń DÚRÓ KÍ O GBÀ Á',
  badgeOnTheWay: 'LÓJÚ Ọ̀NÀ SỌ́DỌ̀ ONÍBÀÁRÀ',
  badgeHeadToKitchen: 'LỌ SÍ ILÉ ÌDÁNÁ',
};
