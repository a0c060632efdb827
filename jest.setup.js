/* global jest */
// supabase-js opens its realtime socket through a global WebSocket, which Node 20 lacks.
globalThis.WebSocket = globalThis.WebSocket ?? require('ws');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The network's state comes from a native module (and the browser); tests drive their own.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The native map view cannot run under jest; component tests draw a stand-in.
jest.mock('react-native-maps', () => require('./driver_app/test_support/react_native_maps'));

// Every language's texts at hand from the start, as in the signed-in app, so a test may switch
// languages and read the result at once. The tests of the fetching itself start again from
// English alone.
const { registerCatalogue } = require('./backend_core/i18n/catalogues');
registerCatalogue('hausa', require('./backend_core/i18n/catalogue/ha').ha);
registerCatalogue('igbo', require('./backend_core/i18n/catalogue/ig').ig);
registerCatalogue('yoruba', require('./backend_core/i18n/catalogue/yo').yo);
registerCatalogue('french', require('./backend_core/i18n/catalogue/fr').fr);
registerCatalogue('fulani', require('./backend_core/i18n/catalogue/ff').ff);
