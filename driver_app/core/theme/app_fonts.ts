import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';

import { InterFamily } from 'backend_core/components/fonts';

/**
 * The five weights the theme uses, each by its own path, so no other weight ships. On the phone
 * they are files of the app, registered in a moment: the first screen waits for them (a font
 * that fails to register leaves the system font, it does not stop the app).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [InterFamily.regular]: Inter_400Regular,
    [InterFamily.medium]: Inter_500Medium,
    [InterFamily.semiBold]: Inter_600SemiBold,
    [InterFamily.bold]: Inter_700Bold,
    [InterFamily.extraBold]: Inter_800ExtraBold,
  });
  return loaded || error !== null;
}
