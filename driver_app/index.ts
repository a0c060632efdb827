import { registerRootComponent } from 'expo';

import { main, Root } from './main';

registerRootComponent(Root);
main().catch((error: unknown) => {
  // Missing build settings: nothing is shown and the reason is on the console.
  console.error(error);
});
