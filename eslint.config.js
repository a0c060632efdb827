const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The barrel bundles every icon set and its font; the app uses one set.
const ICON_BARREL = {
  name: '@expo/vector-icons',
  message: "Import the one set by its path: '@expo/vector-icons/MaterialCommunityIcons'.",
};

// The sign-in path is the first bundle: one import of the kit, its theme or the host of its
// dialogs pulls the whole kit into every signed-out start.
const SIGNED_OUT_FILES = [
  'driver_app/main.tsx',
  'driver_app/navigation/signed_out_*.{ts,tsx}',
  'driver_app/navigation/signed_in_part.ts',
  'driver_app/navigation/lazy_screen.tsx',
  'driver_app/navigation/navigator_key.ts',
  'driver_app/screens/login_screen.tsx',
  'driver_app/screens/forgot_password_screen.tsx',
  'driver_app/core/ui/plain/**',
  'driver_app/core/ui/screen_ui.ts',
  'driver_app/core/ui/notice_host.tsx',
  'driver_app/core/ui/notice_colors.ts',
  'driver_app/core/net/offline_banner.tsx',
  'driver_app/core/start_picture*.ts',
  'driver_app/core/theme/theme_colors.ts',
  'driver_app/core/theme/theme_choice.ts',
  'driver_app/core/theme/themed_styles.ts',
  'driver_app/screens/driver_feed_screen/home_reads_ahead.ts',
  'driver_app/screens/driver_feed_screen/feed_start_reads.ts',
  'driver_app/screens/driver_feed_screen/feed_hosted_data.ts',
];

// Screens take their colours from the palette or the theme, so one change of a colour (or a
// second theme) reaches every screen.
const SCREEN_FILES = [
  'driver_app/main.tsx',
  'driver_app/screens/**/*.{ts,tsx}',
  'driver_app/components/**/*.{ts,tsx}',
  'driver_app/navigation/**/*.{ts,tsx}',
  'driver_app/core/**/*.{ts,tsx}',
];
// The light theme's own values, which a view would keep in the dark.
const LIGHT_ONLY = '^(Palette|ACCENT_FILL|SchemeColors|driverTheme)$';
const HEX_COLOUR = '^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$';
// A whole value written as rgb()/rgba(); shadows keep theirs inside their own text.
const RGB_COLOUR = '^rgba?\\(';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      '**/node_modules/**',
      'driver_app/dist/**',
      'driver_app/.expo/**',
      '.kaviro-platform/**',
      'e2e/artifacts/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  {
    // The cycle check reads every module it reaches; PGlite's bundled chunks are too deep to
    // parse and cannot import the app back anyway.
    settings: {
      'import/ignore': [
        'node_modules[\\\\/]+@?react-native',
        'node_modules[\\\\/]+@electric-sql[\\\\/]',
      ],
    },
    rules: {
      'import/no-unresolved': 'off',
      // The import graph stays a tree: a screen never imports the shell that hosts it.
      'import/no-cycle': ['error', { ignoreExternal: false }],
      'no-restricted-imports': ['error', { paths: [ICON_BARREL] }],
    },
  },
  {
    files: SIGNED_OUT_FILES,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_BARREL],
          patterns: [
            {
              regex: '^react-native-paper($|/)',
              message: 'The sign-in path draws with core/ui/plain, never the UI kit.',
            },
            {
              regex: '(^|/)theme/theme$|^\\./theme$',
              message: "The sign-in path takes its colours from 'core/theme/theme_colors'.",
            },
            {
              regex: '(^|/)ui_host$',
              message: "The sign-in path opens notices through 'core/ui/screen_ui'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: SCREEN_FILES,
    // The toolkit's scheme is worked out from the accent and pinned in its own file.
    // The theme's own files hold the two palettes and hand out the active one.
    ignores: [
      '**/*.test.{ts,tsx}',
      'driver_app/core/theme/seed_scheme.ts',
      'driver_app/core/theme/theme_colors.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=/${HEX_COLOUR}/]`,
          message: 'Take the colour from the palette or the theme.',
        },
        {
          selector: `TemplateElement[value.raw=/${HEX_COLOUR}/]`,
          message: 'Take the colour from the palette or the theme.',
        },
        {
          selector: `Literal[value=/${RGB_COLOUR}/]`,
          message: 'Take the colour from the palette, with withOpacity for a see-through one.',
        },
        {
          selector: `ImportSpecifier[imported.name=/${LIGHT_ONLY}/]`,
          message:
            "A light-theme colour: take the active theme's from themedStyles, useAppPalette() or schemeColorsFor(useAppScheme()).",
        },
      ],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
