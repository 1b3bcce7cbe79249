import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Each folder's README says what it may import; these rules hold the code to it. A rule names a
// folder of the client by its last path piece, reached by a relative or "@/" path (all are children of src/); `partly` lets a
// folder in only for the files it lists.
const CLIENT = ['view', 'services', 'widgets', 'nav', 'net', 'app', 'storage', 'platform', 'config', 'toolBox', 'test']
const folder = (name, except = []) => ({
  regex: `^(@/|(\\.\\.?/)+)${name}(/(?!(${except.join('|') || '$^'})$)|$)`,
  message: `${name}/${except.length ? ' (but ' + except.join(', ') + ')' : ''} is outside what this folder's README allows`,
})
const client = (files, allowed, partly = {}) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: CLIENT.filter((f) => !allowed.includes(f)).map((f) => folder(f, partly[f])),
    }],
  },
})

// Each flag of the app-wide state has one writer, its operation in app/appState.ts.
const appStateWrite = 'appState is written only through its operations in app/appState.ts (one per flag).'
const oneWriterPerFlag = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['**/*.test.ts', 'src/test/**', 'src/app/appState.ts'],
  rules: {
    'no-restricted-syntax': ['error',
      { selector: "AssignmentExpression[left.object.name='appState']", message: appStateWrite },
      { selector: "UpdateExpression[argument.object.name='appState']", message: appStateWrite },
      { selector: "UnaryExpression[operator='delete'][argument.object.name='appState']", message: appStateWrite },
      { selector: "CallExpression[callee.object.name='Object'][callee.property.name='assign'][arguments.0.name='appState']", message: appStateWrite },
    ],
  },
}

// A route handler never reaches the database, whatever it is reached through: `db.prepare(…)`,
// `({ db }) => …`, `ctx.db.prepare(…)`, `ctx['db']`, `app.db`. It is handed repositories (ctx.repos) instead.
const noSqlMessage = 'A route handler runs no SQL and never reaches the database: use its repositories (ctx.repos).'
const noSql = [
  "MemberExpression[object.name='db']",
  "MemberExpression[property.name='db']",
  "MemberExpression[computed=true][property.value='db']",
  "ObjectPattern > Property[key.name='db']",
].map((selector) => ({ selector, message: noSqlMessage }))
const serverFolder = (name, message = `${name}/ is outside what this folder's README allows`) => ({ regex: `^\\.\\./${name}/`, message })
const neverClient = { regex: '^(\\.\\./)+(src|shared)/', message: 'The server never imports the client or its answer shapes.' }
const server = (files, ignores, paths, patterns, rules = {}) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { paths, patterns: [neverClient, ...patterns] }], ...rules },
})
const noDb = [{ name: 'better-sqlite3', message: noSqlMessage }]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'coverage/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },

  // Client folders: layouts only their controller and widgets; controllers the shop through services and toolBox.
  client(['src/view/**/*.vue'], ['view', 'widgets']),
  client(['src/view/**/*.ts'], ['view', 'services', 'widgets', 'toolBox', 'storage'], { app: ['pageHook', 'appState'] }),
  client(['src/services/**'], ['services', 'toolBox', 'config', 'storage']),
  client(['src/net/**'], ['net', 'config', 'storage', 'platform'], { app: ['appState'], nav: ['backKey'] }),
  client(['src/widgets/**'], ['widgets', 'config', 'net'], { app: ['appState'], nav: ['backKey'] }),
  client(['src/nav/**'], ['nav', 'config', 'storage', 'app', 'platform'], { widgets: ['SwipeArea.vue'] }),
  client(['src/app/**'], ['app', 'config', 'storage', 'net', 'nav', 'platform']),
  client(['src/storage/**'], ['storage'], { platform: ['kv', 'json'], widgets: ['format'] }),
  client(['src/platform/**'], ['platform'], { storage: ['session'], config: ['settings'] }),
  client(['src/config/**'], ['config']),
  oneWriterPerFlag,
  { files: ['shared/**'], rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'The answer shapes import only typebox and each other.' }] }] } },

  // Server folders: a route handler runs no SQL, no route module imports another, nothing imports the client.
  server(['server/src/routes/**'], ['server/src/routes/index.ts'], noDb,
    [serverFolder('db', noSqlMessage), serverFolder('seed'), { regex: '^\\./', message: 'No route module imports another.' }],
    { 'no-restricted-syntax': ['error', ...noSql] }),
  server(['server/src/routes/index.ts'], [], noDb, [serverFolder('db', noSqlMessage)]),
  server(['server/src/**'], ['server/src/routes/**'], [], [serverFolder('routes', 'Only routes/index.ts imports the route modules.')]),
)
