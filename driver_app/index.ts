import { registerRootComponent } from 'expo';

import { takeStartPicture } from './core/start_picture';
import { main, Root } from './main';

registerRootComponent(Root);
main().catch((error: unknown) => {
  // Missing build settings: nothing is shown (not even the page's picture of the sign-in page,
  // which would not work) and the reason is on the console.
  takeStartPicture();
  console.error(error);
});
