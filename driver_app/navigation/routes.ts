/** Screens that can be pushed on the root stack, with their parameters. */
export type RootStackParamList = {
  Gate: undefined;
  ForgotPassword: undefined;
  OrderDetail: { orderId: string };
  Profile: undefined;
};

export type RouteName = keyof RootStackParamList;
