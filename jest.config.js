/** Unit and component tests of the app and the shared client package. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/driver_app', '<rootDir>/backend_core'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@supabase/.*|@material/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The machine is shared with other runs; a slow first render is not a fault.
  testTimeout: 30_000,
};
