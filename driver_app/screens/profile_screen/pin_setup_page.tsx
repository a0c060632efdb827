import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PinSetupScreen } from '../../core/security/pin_setup_screen';
import type { RootStackParamList } from '../../navigation/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'PinSetup'>;

/** The PIN setup as a screen of the root stack: finishing it returns to the profile. */
export function PinSetupPage({ navigation }: Props) {
  return <PinSetupScreen onDone={() => navigation.goBack()} onBack={() => navigation.goBack()} />;
}
