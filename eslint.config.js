// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What screens reach only through the kit.
const reduxHooks = {
  name: 'react-redux',
  importNames: ['useSelector', 'useDispatch', 'useStore'],
  message: 'Use useAppSelector / useAppDispatch from @/state/store, or useSession().',
};
const toastModule = {
  name: 'react-native-toast-message',
  message: 'Show toasts with the helpers in @/errors/toasts; failures go to handleError.',
};
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import each icon set by itself: import Ionicons from '@expo/vector-icons/Ionicons'.",
};
const routerInternals = {
  group: ['expo-router/build/*'],
  message: "Router internals change without notice; use 'expo-router' or its public entries.",
};

// Every colour comes from theme.ts.
const colourLiteral = {
  selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$|^rgba?\\(|^hsla?\\(/]',
  message: 'Take colours from theme.ts (colors.*), never as literals.',
};
const colourTemplate = {
  selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}\\b|rgba?\\(/]',
  message: 'Take colours from theme.ts (colors.*, withOpacity), never as literals.',
};

// Every pressable says what it is to assistive technology.
const pressableWithoutRole = {
  selector:
    "JSXOpeningElement[name.name=/^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)$/]:not(:has(JSXAttribute[name.name='accessibilityRole'])):not(:has(JSXAttribute[name.name='role'])):not(:has(JSXSpreadAttribute))",
  message: 'Give every pressable an accessibilityRole (and a label when it shows no text).',
};
const pressableTextWithoutRole = {
  selector:
    "JSXOpeningElement[name.name='Text']:has(JSXAttribute[name.name='onPress']):not(:has(JSXAttribute[name.name='accessibilityRole']))",
  message: 'Pressable text needs an accessibilityRole ("link" or "button").',
};

// Route files reach the app's screens through appScreen, so the web build keeps them out of the
// first script; only what the welcome screen draws with is imported directly.
const screensOutsideFirstScript = {
  group: [
    '@/components/*/*',
    '@/context/*',
    '@/services/*',
    '@/state/*',
    '@/errors/*',
    '!@/components/common/appScreen',
    '!@/components/common/appLoader',
    '!@/components/common/CustomLoader',
    '!@/components/common/StartScreen',
    '!@/components/auth/WelcomeScreen',
    '!@/state/protectedStorage',
  ],
  message:
    "Render the screen with appScreen('<Name>') (components/app/screensModule), so it stays out of the first script.",
};

const restrict = (paths, patterns = [routerInternals]) => ({
  'no-restricted-imports': ['error', { paths, patterns }],
});

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'data/*', '.expo/*'] },
  { rules: restrict([reduxHooks, toastModule, iconBarrel]) },
  {
    files: ['app/**', 'components/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        colourLiteral,
        colourTemplate,
        pressableWithoutRole,
        pressableTextWithoutRole,
      ],
    },
  },
  {
    files: ['app/**'],
    rules: restrict(
      [reduxHooks, toastModule, iconBarrel],
      [routerInternals, screensOutsideFirstScript],
    ),
  },
  // The store defines the typed hooks; the toast helpers and the root's toast host own the module.
  { files: ['state/store.ts'], rules: restrict([toastModule, iconBarrel]) },
  {
    files: ['errors/**', 'components/app/AppProviders.tsx', 'tests/**', '**/__tests__/**'],
    rules: restrict([reduxHooks, iconBarrel]),
  },
]);
