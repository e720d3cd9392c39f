import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Files matching `files` may not import from the folders of src/ named in `above`. */
function layer(files, above) {
  const folders = above.join('|');
  return {
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${folders})(/|$)`,
              message: `This layer may not import from ${above.join(', ')}.`,
            },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Math'][property.name='random']",
          message: 'Use the world random port.',
        },
      ],
    },
  },
  // The layers: imports point one way, main → ui → render → world → mind → platform, and audio
  // beside render. The world draws nothing, touches no page and plays no sound.
  layer('src/platform/**', ['world', 'mind', 'render', 'ui', 'audio']),
  layer('src/mind/**', ['world', 'render', 'ui', 'audio']),
  layer('src/world/**', ['render', 'ui', 'audio']),
  layer('src/render/**', ['ui', 'audio']),
  layer('src/audio/**', ['render', 'ui']),
  {
    files: ['src/platform/**', 'src/main.ts', 'scripts/**', 'tests/**', 'bench/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
