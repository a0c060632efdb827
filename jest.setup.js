/* global jest */
// supabase-js opens its realtime socket through a global WebSocket, which Node 20 lacks.
globalThis.WebSocket = globalThis.WebSocket ?? require('ws');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native map view cannot run under jest; component tests draw a stand-in.
jest.mock('react-native-maps', () => require('./driver_app/test_support/react_native_maps'));
