import { ValueNotifier } from 'backend_core/state/value_notifier';

export interface PushBannerItem {
  id: number;
  title: string;
  body: string;
  onOpen: () => void;
}

/**
 * The message shown in the app when the browser may not show notifications itself. Apart from
 * its view, which comes with the signed-in screens.
 */
export const pushBanner = new ValueNotifier<PushBannerItem | null>(null);
