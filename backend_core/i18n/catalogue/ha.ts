import type { Translation } from './en';

/**
 * Hausa. Translate from en.ts, entry by entry, as a rider would say it: short, plain words,
 * the same word for the same thing everywhere. Keep every {name} in braces exactly as it is,
 * and leave brand names, order codes and "₦" unchanged. An entry left out shows in English.
 */
export const ha: Translation = {
  // Shared words, used on several screens with the same meaning.
  cancel: 'Soke',
  tryAgain: 'Sake gwadawa',
  retry: 'Sake gwadawa',
  refresh: 'Sabunta',
  back: 'Koma baya',
  close: 'Rufe',
  send: 'Aika',
  save: 'Ajiye',
  directions: 'Kwatance',
  vendor: 'Gidan abinci',
  customer: 'Abokin ciniki',
  deliveryFee: 'Kuɗin isarwa',
  emailLabel: 'Imel',
  customerCare: 'Taimakon abokan ciniki',
  termsAndConditions: "Sharuɗɗa da ka'idoji",
  privacyPolicy: 'Manufar sirri',
  withdraw: 'Cire kuɗi',
  loading: 'Ana lodawa',

  // Bottom bar of the signed-in shell.
  tabHome: 'Gida',
  tabActive: 'Masu gudana',
  tabWallet: 'Walat',

  // Language picker and the feed header's language button.
  chooseLanguage: 'Zaɓi harshenka',
  languageButton: 'Harshe: {language}',

  // Login.
  loginWelcome: 'Barka da dawowa, direba',
  loginIntro: 'Shiga da bayanan shiga da kamfanin jigilarka ya ba ka.',
  loginPassword: 'Kalmar sirri',
  loginShowPassword: 'Nuna kalmar sirri',
  loginHidePassword: 'Ɓoye kalmar sirri',
  loginForgotPassword: 'Ka manta kalmar sirri?',
  loginSignIn: 'Shiga',
  loginNewHere:
    'Sabo ne? Kamfanin jigilarka ne ke ba da asusun direba. Ka tuntuɓi mai kula na kamfaninka don samun naka.',
  loginEmailRequired: 'Ana buƙatar imel',
  loginEmailInvalid: 'Shigar da imel mai inganci',
  loginPasswordRequired: 'Ana buƙatar kalmar sirri',

  // Sign-in service errors.
  authCredentialsRequired: 'Ana buƙatar imel da kalmar sirri.',
  authSignInFailed: 'Shiga a matsayin direba bai yi nasara ba.',
  authNotADriver:
    'Ba a yi rajistar wannan asusu a matsayin direba ba. Ka roƙi mai kula na kamfanin jigilarka ya ba ka asusun direba.',
  authInvalidEmail: 'Shigar da adireshin imel mai inganci.',

  // Password reset.
  resetTitle: 'Sake saita kalmar sirri',
  resetIntro: 'Shigar da imel ɗinka don karɓar mahaɗin sake saitawa.',
  resetSend: 'Aika mahaɗin sake saitawa',
  resetSent: 'An aika imel na sake saita kalmar sirri.',

  // Home feed: header, availability, body.
  feedProfile: 'Bayanan martaba',
  feedOnline: 'Kan layi — ana karɓar oda',
  feedOffline: 'Ba a kan layi',
  feedSos: 'SOS',
  feedStatToday: 'YAU',
  feedStatMonth: 'WATAN NAN',
  feedStatTotal: 'JIMILLA',
  feedNowOnline: 'Kana kan layi. Oda za su fara shigowa.',
  feedNowOffline: 'Ba ka kan layi.',
  feedStatusChangeFailed: 'An kasa canza matsayinka: {error}',
  feedOrderAccepted: 'An karɓi oda. Tafi wurin ɗauka.',
  feedOrderTaken: 'Wani direba ya riga ya karɓi wannan odar.',
  feedEmptyTitle: 'Kana kan aiki',
  feedEmptyNoGps:
    'Ana jiran GPS ɗinka — ka tabbata GPS yana kunne. Da zarar oda sun bayyana cikin 50 km, za mu jera su a nan.',
  feedEmptyNoOrders:
    'Babu oda cikin 50 km yanzu. Jerin yana sabunta kansa duk bayan minti 15 — ja ƙasa don sake dubawa.',
  feedLoadFailedTitle: 'An kasa loda oda',

  // Direct offer dialog.
  offerTitle: 'Sabuwar buƙatar isarwa',
  offerPickedYou: '{vendor} ya zaɓe ka don odar {code}.',
  offerVendorFallback: 'Wani gidan abinci',
  offerDeliveryFee: 'Kuɗin isarwa ₦{fee}',
  offerMustAccept: 'Sai ka karɓa kafin ka ɗauki wannan isarwa.',
  offerDecline: 'Ƙi',
  offerAccept: 'Karɓa',

  // SOS dialog and its notices.
  sosTitle: 'Aika faɗakarwar SOS?',
  sosBody:
    'Ka yi amfani da shi ne kawai a lokacin haɗari na gaske. Za a sanar da mai kula na kamfanin jigila da masu taimakon dandali, tare da wurinka na ƙarshe da aka sani.',
  sosSend: 'Aika SOS',
  sosSent: 'An aika SOS. Kira 112 idan kana cikin haɗari yanzu.',
  sosFailed: 'SOS bai tafi ba — kira hukumomin gaggawa a 112. ({error})',

  // Order card (feed and Active tab).
  cardOpenOrder: 'Buɗe odar {code}',
  cardPickup: 'WURIN ƊAUKA',
  cardDropoff: 'WURIN ISARWA',
  cardDropoffHidden: 'Za a nuna bayan ka karɓa',
  cardPickupNow: 'WURIN ƊAUKA — JE NAN YANZU',
  cardDropoffNow: 'WURIN ISARWA — JE NAN YANZU',
  cardCallKitchen: 'Kira gidan abinci',
  cardCallCustomer: 'Kira abokin ciniki',
  cardNext: 'Na gaba: {address}',
  cardNextFallback: 'adireshin isarwa a shafin oda',
  cardPickedUpFrom: 'An ɗauko daga {vendor}',
  cardDistanceToYou: '{km} km daga gare ka',
  cardAcceptDelivery: 'Karɓi isarwa',
  cardAccepting: 'Ana karɓa…',
  badgeReadyPickUp: 'A SHIRYE • ƊAUKA',
  badgeBankPayLater: 'BANKI • BIYA DAGA BAYA',
  badgePaidDispatch: 'AN BIYA • A KAI',
  badgeWaitingToAccept: 'ANA JIRAN KA KARƁA',
  badgeOnTheWay: 'A HANYAR ZUWA WAJEN ABOKIN CINIKI',
  badgeHeadToKitchen: 'JE GIDAN ABINCI',

  // Active tab.
  queueTitle: 'Isarwa masu gudana',
  queueEmptyTitle: 'Babu isarwa mai gudana',
  queueEmptyBody: 'Karɓi oda daga Gida, za ta bayyana a nan har sai ka isar da ita.',
};
