import type { LegalTab } from '../screens/legal_screen/legal_documents';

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
