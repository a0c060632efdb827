/**
 * English: the source of every text the driver sees. The other languages translate these
 * entries; an entry they leave out shows in English.
 *
 * Texts with values are templates: a name in braces ("{code}") is filled at the call site
 * with `AppStrings.t.key({ code })`. Translations must keep every name and add none.
 * Keys are stable: rename one only together with every translation of it.
 */
export const en = {
  // Shared words, used on several screens with the same meaning.
  cancel: 'Cancel',
  tryAgain: 'Try again',
  retry: 'Retry',
  refresh: 'Refresh',
  back: 'Back',
  close: 'Close',
  send: 'Send',
  save: 'Save',
  directions: 'Directions',
  vendor: 'Vendor',
  customer: 'Customer',
  deliveryFee: 'Delivery fee',
  emailLabel: 'Email',
  customerCare: 'Customer Care',
  termsAndConditions: 'Terms & Conditions',
  privacyPolicy: 'Privacy Policy',
  withdraw: 'Withdraw',
  // The name of a progress circle, for screen readers.
  loading: 'Loading',
  // A screen whose code could not be fetched (the web app, offline).
  screenLoadFailed: 'This screen could not be loaded. Check your connection and try again.',

  // Bottom bar of the signed-in shell.
  tabHome: 'Home',
  tabActive: 'Active',
  tabWallet: 'Wallet',

  // Language picker and the feed header's language button.
  chooseLanguage: 'Choose your language',
  languageButton: 'Language: {language}',

  // Login.
  loginWelcome: 'Welcome back, driver',
  loginIntro: 'Sign in with the credentials your logistics company gave you.',
  loginPassword: 'Password',
  loginShowPassword: 'Show password',
  loginHidePassword: 'Hide password',
  loginForgotPassword: 'Forgot password?',
  loginSignIn: 'Sign In',
  loginNewHere:
    'New here? Driver accounts are issued by your logistics company. Reach out to your admin to get yours.',
  loginEmailRequired: 'Email is required',
  loginEmailInvalid: 'Enter a valid email',
  loginPasswordRequired: 'Password is required',

  // Sign-in service errors.
  authCredentialsRequired: 'Email and password are required.',
  authSignInFailed: 'Driver sign in failed.',
  authNotADriver:
    'This account is not registered as a driver. Ask your logistics admin to issue you a driver account.',
  authInvalidEmail: 'Please enter a valid email address.',
  authNewPasswordRequired: 'Please enter a new password.',
  authSignOutFailed: 'Sign-out failed.',

  // Password reset.
  resetTitle: 'Reset Password',
  resetIntro: 'Enter your email to receive a reset link.',
  resetSend: 'Send Reset Link',
  resetSent: 'Password reset email sent.',
  // The new-password screen a reset link opens.
  resetNewTitle: 'Set a new password',
  resetNewIntro: 'You opened a password reset link. Choose a new password to finish signing in.',
  resetNewPassword: 'New password',
  resetConfirmPassword: 'Confirm new password',
  resetPasswordsDiffer: 'The passwords do not match',
  resetSavePassword: 'Save password',
  resetPasswordUpdated: 'Password updated.',

  // Home feed: header, availability, body.
  feedProfile: 'Profile',
  feedOnline: 'Online — taking orders',
  feedOffline: 'Offline',
  feedSos: 'SOS',
  feedStatToday: 'TODAY',
  feedStatMonth: 'THIS MONTH',
  feedStatTotal: 'TOTAL',
  feedNowOnline: 'You’re online. Orders will start flowing.',
  feedNowOffline: 'You’re offline.',
  feedStatusChangeFailed: 'Could not change status: {error}',
  feedOrderAccepted: 'Order accepted. Head to the pickup.',
  feedOrderTaken: 'That order was just taken by another rider.',
  feedEmptyTitle: 'You’re on the clock',
  feedEmptyNoGps:
    'Waiting for your GPS — make sure location is on. As soon as orders pop up within 50 km, we’ll line them up here.',
  feedEmptyNoOrders:
    'No orders within 50 km right now. The feed auto-refreshes every 15 minutes — pull down to check again.',
  feedLoadFailedTitle: 'Could not load orders',

  // Direct offer dialog.
  offerTitle: 'New delivery request',
  offerPickedYou: '{vendor} picked you for {code}.',
  offerVendorFallback: 'A vendor',
  offerDeliveryFee: 'Delivery fee ₦{fee}',
  offerMustAccept: 'You must accept to take this delivery.',
  offerDecline: 'Decline',
  offerAccept: 'Accept',
  offerMissed: 'An offer from {vendor} ran out while Kaviro Driver was in the background.',

  // SOS dialog and its notices.
  sosTitle: 'Send SOS alert?',
  sosBody:
    'Use only in a real emergency. Logistics admin and platform support are paged with your last known location.',
  sosSend: 'Send SOS',
  sosSent: 'SOS sent. Call 112 if you’re in immediate danger.',
  sosFailed: 'SOS failed — call emergency services on 112. ({error})',

  // Order card (feed and Active tab).
  cardOpenOrder: 'Open order {code}',
  cardPickup: 'PICKUP',
  cardDropoff: 'DROP-OFF',
  cardDropoffHidden: 'Shown once you accept',
  cardPickupNow: 'PICKUP — GO HERE NOW',
  cardDropoffNow: 'DROP-OFF — GO HERE NOW',
  cardCallKitchen: 'Call kitchen',
  cardCallCustomer: 'Call customer',
  cardNext: 'Next: {address}',
  cardNextFallback: 'drop-off address on the order screen',
  cardPickedUpFrom: 'Picked up from {vendor}',
  cardDistanceToYou: '{km} km to you',
  cardAcceptDelivery: 'Accept Delivery',
  cardAccepting: 'Accepting…',
  cardElapsedHours: '{h}h {m}m',
  cardElapsedMinutes: '{m}m {s}s',
  cardElapsedSeconds: '{s}s',
  badgeReadyPickUp: 'READY • PICK UP',
  badgeBankPayLater: 'BANK • PAY LATER',
  badgePaidDispatch: 'PAID • DISPATCH',
  badgeWaitingToAccept: 'WAITING FOR YOU TO ACCEPT',
  badgeOnTheWay: 'ON THE WAY TO CUSTOMER',
  badgeHeadToKitchen: 'HEAD TO THE KITCHEN',

  // Active tab.
  queueTitle: 'Active Deliveries',
  queueEmptyTitle: 'No active deliveries',
  queueEmptyBody: 'Accept an order from Home and it will show up here until you deliver it.',

  // Order screen: title, status card, action bar.
  orderTitle: 'Order #{code}',
  orderRefresh: 'Refresh order',
  orderStatusUnknown: 'UNKNOWN',
  orderFeeChip: '+₦{fee} fee',
  orderAccept: 'Accept Order',
  orderClaimed: 'Claimed by another driver',
  orderDelivering: 'Delivering — customer confirms receipt',
  orderPickedUp: 'Picked up',
  orderAccepted: 'Order accepted. Head to the pickup location.',
  orderOnTheWay: 'On the way to the customer.',
  // Status words of the chip and of a finished order's bar. A word outside this vocabulary is
  // shown as the server sent it, upper-cased.
  orderStatusAccepted: 'ACCEPTED',
  orderStatusPreparing: 'PREPARING',
  orderStatusInProgress: 'IN PROGRESS',
  orderStatusReadyForPickup: 'READY FOR PICKUP',
  orderStatusOutForDelivery: 'OUT FOR DELIVERY',
  orderStatusDelivered: 'DELIVERED',
  orderStatusCancelled: 'CANCELLED',
  orderStatusAssigned: 'ASSIGNED',
  orderStatusPickedUp: 'PICKED UP',

  // Order screen: vendor, customer and items cards, payment note.
  orderPickupDirections: 'Pickup directions',
  orderDropoffDirections: 'Dropoff directions',
  orderCallParty: 'Call {name}',
  orderNoPhone: 'No phone number on file.',
  orderCallFailed: 'Could not start a call.',
  orderNoCoordinates: 'No coordinates available for this destination.',
  orderMapsFailed: 'Could not open Maps.',
  orderItemsTitle: 'Items',
  orderItemsNone: 'Items not provided.',
  orderItemFallback: 'Item',
  payNoteReleasedToCompany: 'Delivery fee released to your logistics company.',
  payNotePaidToWallet: 'Delivery fee paid to your wallet.',
  payNoteAlreadyPaid: 'Delivery fee already paid to your wallet.',
  payNoteCollectCash: 'Collect ₦{fee} cash on delivery.',

  // Order screen: chat card.
  chatTitle: 'Order chat',
  chatEmpty: 'No messages yet. Say hi to the vendor or customer.',
  chatHint: 'Message vendor & customer…',
  chatSenderYou: 'You',
  chatSenderOther: 'Other',
  chatSenderDriver: 'Driver',

  // Order screen: route map and the full-screen route.
  mapUnavailable:
    'Map preview unavailable — vendor and customer have no saved coordinates yet. Use the address text and tap "Pickup directions" / "Dropoff directions" below to open Maps.',
  mapEta: '{km} km · {minutes} min',
  mapFitRoute: 'Fit route to view',
  mapFullScreen: 'Full screen',
  mapRouteTitle: 'Route',
  // The web map's name for screen readers.
  mapRegion: 'Route map',
  // The full-screen route after a browser reload, when its picture is gone.
  mapRouteGone: 'Open the route again from the order.',

  // Live location.
  locationServiceOff: 'Enable location service on your device.',
  locationPermissionNeeded: 'Location permission is required for live tracking.',
  locationPreciseNeeded:
    'Only your approximate location is allowed. Allow precise location for Kaviro Driver, so dispatch and customers see where you are.',
  locationBrowserUnavailable: 'Location is not available in this browser.',
  locationReadFailed: 'Could not read the position.',

  // What a failed request says when the server gives no reason of its own.
  errorMissingSession: 'Missing authenticated session token.',
  errorLoadAvailableOrders: 'Failed to load available orders.',
  errorAcceptOrder: 'Failed to accept order.',
  errorDeclineOffer: 'Failed to decline offer.',
  errorLoadQueue: 'Failed to load driver queue.',
  errorLoadOrderDetail: 'Failed to load order detail.',
  errorInvalidOrderId: 'Invalid order id.',
  errorUpdateDeliveryStatus: 'Failed to update delivery status.',
  errorSendChat: 'Failed to send chat message.',
  errorUpdateAvailability: 'Failed to update availability.',
  errorSyncLocation: 'Failed to sync live location to backend.',
  errorSendSos: 'Failed to send SOS.',
  errorLoadWallet: 'Failed to load wallet.',
  errorLoadBanks: 'Failed to load banks.',
  errorDetectBank: "Couldn't detect a bank for that account number.",
  errorDeleteAccount: 'Failed to delete account.',
  errorRegisterDevice: 'Failed to register device.',

  // How any failure is told to the driver, whatever the screen (failure_words).
  failNoConnection: 'No connection. Check your internet and try again.',
  failTimedOut: 'The service took too long to answer. Try again.',
  failUnavailable: 'The service is unavailable right now. Try again in a moment.',
  failTooManyTries: 'Too many tries. Wait a moment and try again.',
  failTooManyTriesSeconds: 'Too many tries. Try again in {seconds} s.',
  failTooManyTriesMinutes: 'Too many tries. Try again in {minutes} min.',
  failSessionEnded: 'Your session has ended. Sign in again.',
  failNotAllowed: 'Your account is not allowed to do this.',
  failWrongCredentials: 'Wrong email or password.',
  failUnexpected: 'Something went wrong. Try again.',
  offlineBanner: 'You are offline. The app will refresh when the connection is back.',

  // Wallet tab.
  walletTitle: 'My Wallet',
  walletAvailableBalance: 'Available balance',
  walletInEscrow: 'In escrow: {amount}',
  walletEarnings: 'Earnings',
  walletNoEarnings: 'No earnings yet. Completed deliveries paid to you will show up here.',
  walletWeekHeading: 'This week',
  walletWeekSummary: 'This week {total}; highest {day} {amount}',
  walletWeekEmpty:
    'Nothing earned in the last seven days. Each day you are paid will show here as a bar.',
  walletWeekBar: '{day}, {amount}',
  walletWeekDayDetail: '{day}: {amount} · Deliveries: {count}',
  walletWeekShowAll: 'Tap the day again to see every day.',
  walletDayNoTransactions: 'Nothing on this day.',
  walletDayShortSun: 'Sun',
  walletDayShortMon: 'Mon',
  walletDayShortTue: 'Tue',
  walletDayShortWed: 'Wed',
  walletDayShortThu: 'Thu',
  walletDayShortFri: 'Fri',
  walletDayShortSat: 'Sat',
  walletDayLongSun: 'Sunday',
  walletDayLongMon: 'Monday',
  walletDayLongTue: 'Tuesday',
  walletDayLongWed: 'Wednesday',
  walletDayLongThu: 'Thursday',
  walletDayLongFri: 'Friday',
  walletDayLongSat: 'Saturday',
  walletTransactionFallback: 'Transaction',
  txnTypeDeliveryFee: 'Delivery fee',
  txnTypeWithdrawal: 'Withdrawal',
  txnTypeWeeklyBonus: 'Weekly bonus',
  txnTypeReferralBonus: 'Referral bonus',
  txnTypeTip: 'Tip',
  txnTypeRefund: 'Refund',

  // Withdrawal sheet.
  withdrawTitle: 'Withdraw to bank',
  withdrawAvailable: 'Available: ₦{amount}',
  withdrawAccountNumber: 'Account number',
  withdrawAmount: 'Amount',
  withdrawNotYou: 'Not you?',
  withdrawSeveralBanks: 'This account number matched more than one bank — which is yours?',
  withdrawLoadingBanks: 'Loading banks…',
  withdrawBank: 'Bank',
  withdrawCheckingBank: 'Checking your bank…',
  withdrawEnterAccount: 'Enter your account number above to find your bank.',
  withdrawBanksFailed: 'Could not load banks. Close and try again.',
  withdrawNoBankFound:
    "Couldn't find a bank for this account number automatically — pick it from the list of banks.",
  withdrawCheckFailed: "Couldn't check that account automatically — pick your bank from the list.",
  withdrawVerifyFailed: 'Could not verify that account.',
  withdrawInvalidAmount: 'Enter a valid amount.',
  withdrawAboveBalance: 'Amount is more than your balance.',
  withdrawAccountDigits: 'Enter a 10-digit account number.',
  withdrawNeedAccountName:
    'We need to confirm the account name before withdrawing — pick your bank from the list.',
  withdrawDescription: 'Withdraw to {bank} •••• {lastFour}',
  withdrawDescriptionNamed: 'Withdraw to {name}, {bank}\u00a0••••\u00a0{lastFour}',
  withdrawCancelled: 'Withdrawal cancelled.',
  withdrawProcessing: 'Withdrawal is processing — money will arrive shortly.',
  withdrawSuccess: 'Withdrawal successful.',
  withdrawFailed: 'Withdrawal failed.',
  withdrawUnknown: "We couldn't confirm this withdrawal. Check your wallet before you try again.",
  // The names of the account field's progress circle and of the bank drop-down, for screen readers.
  withdrawChecking: 'Checking',
  withdrawBankChosen: 'Bank, {bank}',

  // Confirmation before money leaves the wallet: dialog and PIN sheet.
  confirmTitle: 'Withdraw ₦{amount}',
  confirmWithdrawal: 'Confirm withdrawal',
  confirmEnterPin: 'Enter your PIN to confirm',
  wrongPinTriesLeft: 'Wrong PIN. {n} tries left.',
  confirmCheckingPin: 'Checking PIN',
  confirmCheckFailed: "Couldn't check PIN: {error}",

  // PIN setup and the keypad.
  pinCreateTitle: 'Create your withdrawal PIN',
  pinCurrentTitle: 'Enter your current PIN',
  pinCurrentBody: 'Confirm the PIN you have now before you change it.',
  pinConfirmTitle: 'Confirm your PIN',
  pinCreateCaption: "You'll enter this before every withdrawal.",
  pinConfirmCaption: 'Re-enter the same 4 digits.',
  pinStartOver: 'Start over',
  pinMismatch: "PINs didn't match. Try again.",
  pinSaveFailed: "Couldn't save PIN: {error}",
  pinSaving: 'Saving PIN',
  pinMustBeFourDigits: 'PIN must be exactly 4 digits',
  keypadBackspace: 'Backspace',
  keypadDigitsEntered: '{filled} of {length} digits entered',
  biometricTitle: 'Enable biometric unlock?',
  biometricBody:
    'Use your fingerprint, Face ID, or device passcode to confirm withdrawals faster instead of typing your PIN. You can change this anytime.',
  biometricNotNow: 'Not now',
  biometricEnable: 'Enable',

  // Push: the Android channel and the in-app banner.
  pushChannelName: 'Order updates',
  pushChannelDescription: 'New delivery requests, order and payout alerts.',
  pushBannerLabel: 'Notification',
  pushBannerOpenHint: 'Opens the order',
  pushBannerDismiss: 'Dismiss notification',

  // Profile.
  profileTitle: 'Driver Profile',
  profileFullName: 'Full Name',
  profilePhone: 'Phone',
  profileNameRequired: 'Enter your full name.',
  profileNameTooLong: 'Use at most {max} characters for your name.',
  profilePhoneInvalid:
    'Enter a Nigerian mobile number, such as 0803 123 4567 or +234 803 123 4567.',
  profileUpdated: 'Profile updated.',
  profileSectionSecurity: 'SECURITY',
  profilePinTitle: 'Withdrawal PIN',
  profilePinSet: 'PIN set — tap to change it',
  profilePinNotSet: 'Set a PIN to confirm withdrawals before money leaves your wallet',
  profileSectionSupport: 'SUPPORT',
  profileCareSubtitle: 'Chat, call, WhatsApp, email or Telegram',
  profileSectionLegal: 'LEGAL',
  profileTermsSubtitle: 'How the platform works, your responsibilities, and ours',
  profilePrivacySubtitle: "What we collect and how it's used",
  profileLogOut: 'Log Out',
  profileLogOutSubtitle: 'Sign out of your driver account',
  profileDeleteAccount: 'Delete Account',
  // The names of the save and delete progress circles, for screen readers.
  profileSaving: 'Saving',
  profileDeleting: 'Deleting',
  // The theme: its tile and the picker it opens.
  profileSectionAppearance: 'APPEARANCE',
  profileTheme: 'Theme',
  profileThemeChoose: 'Choose a theme',
  profileThemeSystem: 'System',
  profileThemeSystemHint: "Follows your phone's light or dark setting",
  profileThemeLight: 'Light',
  profileThemeDark: 'Dark',

  // Profile: log-out and delete dialogs and their notices.
  logoutTitle: 'Log out?',
  logoutBody: 'You will need to sign in again to go online.',
  logoutConfirm: 'Log out',
  logoutFailed: 'Failed to log out. Please try again.',
  deleteTitle: 'Delete your account?',
  deleteBody: 'This will permanently delete your account and all your data. This cannot be undone.',
  // The word itself is a fixed code that the field is checked against, so it is a value here.
  deleteTypeToConfirm: 'Type {word} to confirm',
  deleteDone: 'Your account has been deleted.',
  deleteFailed: 'Failed to delete account. Please try again.',

  // Customer care.
  carePrompt: 'How would you like to reach us?',
  careChatTitle: 'Chat with us in the app',
  careChatSubtitle: 'Message our team and get a reply here',
  carePhoneTitle: 'Phone call',
  carePhoneSubtitle: 'Talk to us',
  carePhoneSoon: 'Phone support line coming soon.',
  careWhatsAppSubtitle: 'Chat with us on WhatsApp',
  careTelegramSubtitle: 'Message us on Telegram',
  careEmailApp: 'your email app',
  careOpenFailed: 'Could not open {label}.',

  // Support chat.
  supportEmpty: 'Send us a message and our Customer Care team will reply here.',
  supportLoadFailed: 'Could not load the chat. Check your connection and try again.',
  supportHint: 'Type your message…',
  supportSendFailed: 'Could not send. Please try again.',
  // The name of the send button's progress circle, for screen readers.
  supportSending: 'Sending',

  // Legal documents.
  legalLoadFailedTitle: 'Could not load this document',
  legalLoadFailed: 'Could not load: {error}',
  legalEmptyTitle: 'Nothing here yet',
  legalEmptyBody: "The team hasn't published this document yet. Please check back soon.",
  legalUntitled: 'Untitled document',
} as const;

export type StringKey = keyof typeof en;

/** One language's texts; an entry left out shows in English. */
export type Translation = Partial<Record<StringKey, string>>;
