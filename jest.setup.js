/* global jest */
// supabase-js opens its realtime socket through a global WebSocket, which Node 20 lacks.
globalThis.WebSocket = globalThis.WebSocket ?? require('ws');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
