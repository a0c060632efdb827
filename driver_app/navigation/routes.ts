/** Which published document the legal screen shows. */
export const LegalTab = {
  termsAndConditions: 'termsAndConditions',
  privacyPolicy: 'privacyPolicy',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share a name
export type LegalTab = (typeof LegalTab)[keyof typeof LegalTab];

/** Screens that can be pushed on the root stack, with their parameters. */
export type RootStackParamList = {
  Gate: undefined;
  ForgotPassword: undefined;
  OrderDetail: { orderId: string };
  /** The full-screen route map; the snapshot id names the picture it shows. */
  Route: { snapshot: string };
  Profile: undefined;
  PinSetup: undefined;
  ContactSupport: undefined;
  SupportChat: undefined;
  Legal: { tab: LegalTab };
};

export type RouteName = keyof RootStackParamList;
