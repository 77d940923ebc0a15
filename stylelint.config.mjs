// Styles take their spacing, type sizes, corners, shadows and colours from the design tokens
// (src/theme/tokens.css), so every screen keeps one look.
const TOKEN_ONLY = ['px', 'em', 'rem', 'pt'];

export default {
  ignoreFiles: ['src/theme/**', 'dist/**', 'dist-e2e/**', 'node_modules/**'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'declaration-property-unit-disallowed-list': {
      '/^(padding|margin|gap|row-gap|column-gap)/': TOKEN_ONLY,
      'font-size': TOKEN_ONLY,
      '/radius$/': TOKEN_ONLY,
    },
    'declaration-property-value-disallowed-list': {
      // Colours by number (rgba(0, 0, 0, 0.3)); rgba(var(--x-rgb), 0.3) stays allowed.
      '/.*/': ['/(rgba?|hsla?)\\(\\s*[\\d.]/'],
    },
    'declaration-property-value-allowed-list': {
      'box-shadow': ['none', '/^var\\(--/'],
    },
  },
};
