/** Unit and component tests of the app and the shared client package. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/driver_app', '<rootDir>/backend_core'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // An absolute path: the mutation run's jest plugin loads it without expanding <rootDir>.
  testEnvironment: require('node:path').join(__dirname, 'jest.env.js'),
  // The shared package from this tree, not through the workspace link, so a copy of the tree
  // (the mutation run's sandbox) tests its own files.
  moduleNameMapper: { '^backend_core/(.*)$': '<rootDir>/backend_core/$1' },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@supabase/.*|@material/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The machine is shared with other runs; a slow first render is not a fault.
  testTimeout: 30_000,
};
