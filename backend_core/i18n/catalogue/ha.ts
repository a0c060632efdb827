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
  screenLoadFailed: 'An kasa loda wannan shafi. Duba intanet ɗinka, ka sake gwadawa.',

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
    'Kai sabo ne? Kamfanin jigilarka ne ke ba da asusun direba. Ka tuntuɓi mai kula na kamfaninka don samun naka.',
  loginEmailRequired: 'Ana buƙatar imel',
  loginEmailInvalid: 'Shigar da imel mai inganci',
  loginPasswordRequired: 'Ana buƙatar kalmar sirri',

  // Sign-in service errors.
  authCredentialsRequired: 'Ana buƙatar imel da kalmar sirri.',
  authSignInFailed: 'Shiga a matsayin direba bai yi nasara ba.',
  authNotADriver:
    'Ba a yi rajistar wannan asusu a matsayin direba ba. Ka roƙi mai kula na kamfanin jigilarka ya ba ka asusun direba.',
  authInvalidEmail: 'Shigar da adireshin imel mai inganci.',
  authNewPasswordRequired: 'Shigar da sabuwar kalmar sirri.',
  authSignOutFailed: 'Fita bai yi nasara ba.',

  // Password reset.
  resetTitle: 'Sake saita kalmar sirri',
  resetIntro: 'Shigar da imel ɗinka don karɓar mahaɗin sake saitawa.',
  resetSend: 'Aika mahaɗin sake saitawa',
  resetSent: 'An aika imel na sake saita kalmar sirri.',
  resetNewTitle: 'Saita sabuwar kalmar sirri',
  resetNewIntro:
    'Ka buɗe mahaɗin sake saita kalmar sirri. Zaɓi sabuwar kalmar sirri don kammala shiga.',
  resetNewPassword: 'Sabuwar kalmar sirri',
  resetConfirmPassword: 'Tabbatar da sabuwar kalmar sirri',
  resetPasswordsDiffer: 'Kalmomin sirrin ba su yi daidai ba',
  resetSavePassword: 'Ajiye kalmar sirri',
  resetPasswordUpdated: 'An sabunta kalmar sirri.',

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
  feedOrderTaken: 'Wani direba ya riga ya karɓi wannan oda.',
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
  offerMissed: 'Tayin oda daga {vendor} ya ƙare yayin da Kaviro Driver ke a bayan fage.',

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
  badgeReadyPickUp: 'A SHIRYE • A ƊAUKA',
  badgeBankPayLater: 'BANKI • BIYA DAGA BAYA',
  badgePaidDispatch: 'AN BIYA • A ISAR',
  badgeWaitingToAccept: 'ANA JIRAN KA KARƁA',
  badgeOnTheWay: 'A HANYA ZUWA GA ABOKIN CINIKI',
  badgeHeadToKitchen: 'JE GIDAN ABINCI',

  // Active tab.
  queueTitle: 'Isarwa masu gudana',
  queueEmptyTitle: 'Babu isarwa mai gudana',
  queueEmptyBody: 'Karɓi oda daga Gida, za ta bayyana a nan har sai ka isar da ita.',

  // Order screen: title, status card, action bar.
  orderTitle: 'Oda #{code}',
  orderRefresh: 'Sabunta oda',
  orderStatusUnknown: 'BA A SANI BA',
  orderFeeChip: '+₦{fee} kuɗin isarwa',
  orderAccept: 'Karɓi oda',
  orderClaimed: 'Wani direba ya riga ya karɓe ta',
  orderDelivering: 'Ana isarwa — abokin ciniki zai tabbatar da karɓa',
  orderPickedUp: 'An ɗauko',
  orderAccepted: 'An karɓi oda. Tafi wurin ɗauka.',
  orderOnTheWay: 'A hanya zuwa ga abokin ciniki.',
  orderStatusAccepted: 'AN KARƁA',
  orderStatusPreparing: 'ANA SHIRYAWA',
  orderStatusInProgress: 'ANA KAN AIKI',
  orderStatusReadyForPickup: 'A SHIRYE DON ƊAUKA',
  orderStatusOutForDelivery: 'A HANYAR ISARWA',
  orderStatusDelivered: 'AN ISAR',
  orderStatusCancelled: 'AN SOKE',
  orderStatusAssigned: 'AN BA DIREBA',
  orderStatusPickedUp: 'AN ƊAUKO',

  // Order screen: vendor, customer and items cards, payment note.
  orderPickupDirections: 'Kwatancen wurin ɗauka',
  orderDropoffDirections: 'Kwatancen wurin isarwa',
  orderCallParty: 'Kira {name}',
  orderNoPhone: 'Babu lambar waya a bayanan.',
  orderCallFailed: 'An kasa fara kira.',
  orderNoCoordinates: 'Ba a san ainihin wurin nan a taswira ba.',
  orderMapsFailed: 'An kasa buɗe taswira.',
  orderItemsTitle: 'Kayayyaki',
  orderItemsNone: 'Ba a bayar da kayayyakin ba.',
  orderItemFallback: 'Kaya',
  payNoteReleasedToCompany: 'An tura kuɗin isarwa ga kamfanin jigilarka.',
  payNotePaidToWallet: 'An biya kuɗin isarwa a walat ɗinka.',
  payNoteAlreadyPaid: 'An riga an biya kuɗin isarwa a walat ɗinka.',
  payNoteCollectCash: 'Karɓi ₦{fee} tsabar kuɗi lokacin isarwa.',

  // Order screen: chat card.
  chatTitle: 'Hirar oda',
  chatEmpty: 'Babu saƙo tukuna. Gaisa da gidan abinci ko abokin ciniki.',
  chatHint: 'Aika saƙo ga gidan abinci da abokin ciniki…',
  chatSenderYou: 'Kai',
  chatSenderOther: 'Wani',
  chatSenderDriver: 'Direba',

  // Order screen: route map and the full-screen route.
  mapUnavailable:
    'Ba a iya nuna taswira ba — gidan abinci da abokin ciniki ba su da wurin da aka ajiye a taswira tukuna. Yi amfani da rubutun adireshi, ka taɓa "Kwatancen wurin ɗauka" / "Kwatancen wurin isarwa" a ƙasa don buɗe taswira.',
  mapEta: '{km} km · minti {minutes}',
  mapFitRoute: 'Nuna duk hanyar',
  mapFullScreen: 'Cikakken allo',
  mapRouteTitle: 'Hanya',
  mapRegion: 'Taswirar hanya',
  mapRouteGone: 'Sake buɗe hanyar daga shafin oda.',

  // Live location.
  locationServiceOff: 'Kunna GPS na wayarka.',
  locationPermissionNeeded: 'Sai ka ba da izinin GPS kafin a iya bin wurinka kai tsaye.',
  locationPreciseNeeded:
    'Izinin wurinka na kusan-kusa kawai aka bayar. Ka ba Kaviro Driver izinin ainihin wurinka, domin masu rarraba oda da abokan ciniki su ga inda kake.',
  locationBrowserUnavailable: 'Wannan burauza ba ta iya gano wurinka.',
  locationReadFailed: 'An kasa gano wurinka.',

  // What a failed request says when the server gives no reason of its own.
  errorMissingSession: 'Ba a sami shigarka ba. Ka sake shiga.',
  errorLoadAvailableOrders: 'An kasa loda oda da ake da su.',
  errorAcceptOrder: 'An kasa karɓar oda.',
  errorDeclineOffer: 'An kasa ƙin buƙatar isarwa.',
  errorLoadQueue: 'An kasa loda isarwarka masu gudana.',
  errorLoadOrderDetail: 'An kasa loda bayanan oda.',
  errorInvalidOrderId: 'Lambar oda ba daidai ba ce.',
  errorUpdateDeliveryStatus: 'An kasa sabunta matsayin isarwa.',
  errorSendChat: 'An kasa aika saƙo.',
  errorUpdateAvailability: 'An kasa canza matsayinka na kan layi.',
  errorSyncLocation: 'An kasa aika wurinka na yanzu zuwa sabar.',
  errorSendSos: 'An kasa aika SOS.',
  errorLoadWallet: 'An kasa loda walat.',
  errorLoadBanks: 'An kasa loda bankuna.',
  errorDetectBank: 'Ba a gano banki na wannan lambar asusu ba.',
  errorDeleteAccount: 'An kasa goge asusu.',
  errorRegisterDevice: "An kasa yin rajistar na'urarka.",

  failNoConnection: 'Babu intanet. Duba haɗin intanet ɗinka ka sake gwadawa.',
  failTimedOut: 'Sabis ɗin ya daɗe bai amsa ba. Ka sake gwadawa.',
  failUnavailable: 'Sabis ɗin ba ya aiki yanzu. Ka sake gwadawa nan ba da jimawa ba.',
  failTooManyTries: 'Ka yi ƙoƙari da yawa. Ka jira kaɗan ka sake gwadawa.',
  failTooManyTriesSeconds: 'Ka yi ƙoƙari da yawa. Ka sake gwadawa bayan daƙiƙa {seconds}.',
  failTooManyTriesMinutes: 'Ka yi ƙoƙari da yawa. Ka sake gwadawa bayan minti {minutes}.',
  failSessionEnded: 'Zaman shigarka ya ƙare. Ka sake shiga.',
  failNotAllowed: 'Ba a ba asusunka izinin yin wannan ba.',
  failWrongCredentials: 'Imel ko kalmar sirri ba daidai ba ne.',
  failUnexpected: 'Wani abu bai tafi daidai ba. Ka sake gwadawa.',
  offlineBanner: 'Ba ka kan intanet. Manhajar za ta sabunta kanta idan intanet ta dawo.',

  // Wallet tab.
  walletTitle: 'Walat ɗina',
  walletAvailableBalance: 'Kuɗin da ke akwai',
  walletInEscrow: 'Ana riƙe: {amount}',
  walletEarnings: 'Kuɗin da ka samu',
  walletNoEarnings:
    'Ba ka samu kuɗi ba tukuna. Isarwar da ka kammala kuma aka biya ka za su bayyana a nan.',
  walletTransactionFallback: "Ma'amala",
  txnTypeDeliveryFee: 'Kuɗin isarwa',
  txnTypeWithdrawal: 'Cirar kuɗi',
  txnTypeWeeklyBonus: 'Kyautar mako',
  txnTypeReferralBonus: 'Kyautar gayyata',
  txnTypeTip: 'Tukuici',
  txnTypeRefund: 'Mayar da kuɗi',

  // Withdrawal sheet.
  withdrawTitle: 'Cire kuɗi zuwa banki',
  withdrawAvailable: 'Akwai: ₦{amount}',
  withdrawAccountNumber: 'Lambar asusu',
  withdrawAmount: 'Adadin kuɗi',
  withdrawNotYou: 'Ba kai ba ne?',
  withdrawSeveralBanks: 'Wannan lambar asusu ta dace da banki fiye da ɗaya — wanne ne naka?',
  withdrawLoadingBanks: 'Ana loda bankuna…',
  withdrawBank: 'Banki',
  withdrawCheckingBank: 'Ana duba bankinka…',
  withdrawEnterAccount: 'Shigar da lambar asusunka a sama don a gano bankinka.',
  withdrawBanksFailed: 'An kasa loda bankuna. Rufe, ka sake gwadawa.',
  withdrawNoBankFound:
    'Manhajar ba ta gano bankin wannan lambar asusu ba — zaɓi shi daga jerin bankuna.',
  withdrawCheckFailed:
    'Manhajar ba ta iya duba wannan asusu ba — zaɓi bankinka daga jerin bankuna.',
  withdrawVerifyFailed: 'An kasa tabbatar da wannan asusu.',
  withdrawInvalidAmount: 'Shigar da adadi mai inganci.',
  withdrawAboveBalance: 'Adadin ya fi kuɗin da ke walat ɗinka.',
  withdrawAccountDigits: 'Shigar da lambar asusu mai lambobi 10.',
  withdrawNeedAccountName:
    'Sai mun tabbatar da sunan asusu kafin a cire kuɗi — zaɓi bankinka daga jerin bankuna.',
  withdrawDescription: 'Cire kuɗi zuwa {bank} •••• {lastFour}',
  withdrawDescriptionNamed: 'Cire kuɗi zuwa {name}, {bank}\u00a0••••\u00a0{lastFour}',
  withdrawCancelled: 'An soke cire kuɗi.',
  withdrawProcessing: 'Ana aiwatar da cire kuɗi — kuɗin za su iso nan ba da jimawa ba.',
  withdrawSuccess: 'An cire kuɗi cikin nasara.',
  withdrawFailed: 'Cire kuɗi bai yi nasara ba.',
  withdrawUnknown:
    'Ba mu iya tabbatar da wannan cire kuɗi ba. Duba walat ɗinka kafin ka sake gwadawa.',
  withdrawChecking: 'Ana dubawa',
  withdrawBankChosen: 'Banki, {bank}',

  // Confirmation before money leaves the wallet: dialog and PIN sheet.
  confirmTitle: 'Cire ₦{amount}',
  confirmWithdrawal: 'Tabbatar da cire kuɗi',
  confirmEnterPin: 'Shigar da PIN ɗinka don tabbatarwa',
  wrongPinTriesLeft: 'PIN ba daidai ba ne. Sauran ƙoƙari: {n}.',
  confirmCheckingPin: 'Ana duba PIN',
  confirmCheckFailed: 'An kasa duba PIN: {error}',

  // PIN setup and the keypad.
  pinCreateTitle: 'Ƙirƙiri PIN ɗinka na cire kuɗi',
  pinCurrentTitle: 'Shigar da PIN ɗinka na yanzu',
  pinCurrentBody: 'Tabbatar da PIN ɗinka na yanzu kafin ka canza shi.',
  pinConfirmTitle: 'Tabbatar da PIN ɗinka',
  pinCreateCaption: 'Za ka shigar da shi kafin kowane cire kuɗi.',
  pinConfirmCaption: 'Sake shigar da lambobi 4 ɗin nan.',
  pinStartOver: 'Sake farawa',
  pinMismatch: 'PIN ɗin ba su yi daidai ba. Sake gwadawa.',
  pinSaveFailed: 'An kasa ajiye PIN: {error}',
  pinSaving: 'Ana ajiye PIN',
  pinMustBeFourDigits: 'Dole PIN ya zama lambobi 4 kacal',
  keypadBackspace: 'Goge',
  keypadDigitsEntered: 'An shigar da lamba {filled} cikin {length}',
  biometricTitle: 'Kunna buɗewa da zanen yatsa ko fuska?',
  biometricBody:
    'Yi amfani da zanen yatsanka, Face ID, ko lambar sirrin wayarka don tabbatar da cire kuɗi da sauri maimakon rubuta PIN ɗinka. Za ka iya canza wannan a kowane lokaci.',
  biometricNotNow: 'Ba yanzu ba',
  biometricEnable: 'Kunna',

  // Push: the Android channel and the in-app banner.
  pushChannelName: 'Labaran oda',
  pushChannelDescription: 'Sabbin buƙatun isarwa, da sanarwar oda da ta biyan kuɗi.',
  pushBannerLabel: 'Sanarwa',
  pushBannerOpenHint: 'Yana buɗe oda',
  pushBannerDismiss: 'Kawar da sanarwa',

  // Profile.
  profileTitle: 'Bayanan direba',
  profileFullName: 'Cikakken suna',
  profilePhone: 'Waya',
  profileNameRequired: 'Shigar da cikakken sunanka.',
  profileNameTooLong: 'Kada sunanka ya wuce haruffa {max}.',
  profilePhoneInvalid:
    'Shigar da lambar wayar hannu ta Najeriya, kamar 0803 123 4567 ko +234 803 123 4567.',
  profileUpdated: 'An sabunta bayananka.',
  profileSectionSecurity: 'TSARO',
  profilePinTitle: 'PIN na cire kuɗi',
  profilePinSet: 'An saita PIN — taɓa don canza shi',
  profilePinNotSet: 'Saita PIN don tabbatar da cire kuɗi kafin kuɗi su bar walat ɗinka',
  profileSectionSupport: 'TAIMAKO',
  profileCareSubtitle: 'Hira, kira, WhatsApp, imel ko Telegram',
  profileSectionLegal: 'DOKOKI',
  profileTermsSubtitle: 'Yadda dandalin ke aiki, nauyin da ke kanka, da namu',
  profilePrivacySubtitle: 'Abin da muke tattarawa da yadda ake amfani da shi',
  profileLogOut: 'Fita',
  profileLogOutSubtitle: 'Fita daga asusunka na direba',
  profileDeleteAccount: 'Goge asusu',
  profileSaving: 'Ana ajiyewa',
  profileDeleting: 'Ana gogewa',

  // Profile: log-out and delete dialogs and their notices.
  logoutTitle: 'Fita?',
  logoutBody: 'Sai ka sake shiga kafin ka koma kan layi.',
  logoutConfirm: 'Fita',
  logoutFailed: 'An kasa fita. Sake gwadawa.',
  deleteTitle: 'Goge asusunka?',
  deleteBody: 'Wannan zai goge asusunka da duk bayananka har abada. Ba za a iya dawo da su ba.',
  deleteTypeToConfirm: 'Rubuta {word} don tabbatarwa',
  deleteDone: 'An goge asusunka.',
  deleteFailed: 'An kasa goge asusu. Sake gwadawa.',

  // Customer care.
  carePrompt: 'Ta yaya kake so ka tuntuɓe mu?',
  careChatTitle: 'Yi hira da mu a cikin manhaja',
  careChatSubtitle: 'Aika wa ƙungiyarmu saƙo, ka sami amsa a nan',
  carePhoneTitle: 'Kiran waya',
  carePhoneSubtitle: 'Yi magana da mu',
  carePhoneSoon: 'Layin wayar taimako na nan tafe.',
  careWhatsAppSubtitle: 'Yi hira da mu a WhatsApp',
  careTelegramSubtitle: 'Aika mana saƙo a Telegram',
  careEmailApp: 'manhajar imel ɗinka',
  careOpenFailed: 'An kasa buɗe {label}.',

  // Support chat.
  supportEmpty: 'Aika mana saƙo, ƙungiyar taimakon abokan ciniki za ta ba ka amsa a nan.',
  supportLoadFailed: 'An kasa loda hirar. Duba intanet ɗinka, ka sake gwadawa.',
  supportHint: 'Rubuta saƙonka…',
  supportSendFailed: 'An kasa aikawa. Sake gwadawa.',
  supportSending: 'Ana aikawa',

  // Legal documents.
  legalLoadFailedTitle: 'An kasa loda wannan takarda',
  legalLoadFailed: 'An kasa loda: {error}',
  legalEmptyTitle: 'Babu komai a nan tukuna',
  legalEmptyBody: 'Ƙungiyar ba ta wallafa wannan takarda ba tukuna. Ka sake dubawa nan gaba kaɗan.',
  legalUntitled: 'Takarda marar suna',
};
