// The layers of ARCHITECTURE.md and what each may import (`npm run deps`, and part of `npm test`).
// A change here is a change of the map: update ARCHITECTURE.md's layer table with it.

const START =
  '^src/(main\\.ts|MyApp\\.vue|HttpErrorToast\\.vue|HttpErrorToastState\\.ts|SessionEnd\\.ts|styles\\.css)$'
/**
 * Mixes an exact file with a folder prefix: the `$` sits inside the first branch, so
 * `src/Router.ts` matches alone while anything below `src/navigator/` matches.
 */
const NAV = '^src/(Router\\.ts$|navigator/)'
/**
 * `VIEW` and `DEPS` are built by appending to this string, so it has to end at the folder's slash
 * and carry no `$`.
 */
const PAGES = '^src/(pages|login|agreement)/'
/**
 * `loginService.ts` falls in here too; the extra row that lets it import the session adds to this
 * layer's row and does not replace it.
 */
const SERVICES = '^src/common/service/'
/**
 * Records may import only one another, which is why services, pages and the session can all read
 * them without closing a circle between layers.
 */
const RECORDS = '^src/model/'
/**
 * Used in both directions: as the layer that may import events and the session, and as `pathNot`
 * in `http-in-net`, where an axios import from any other path is an error.
 */
const NET = '^src/common/net/'
/**
 * Apart from start-up and the events themselves, only net has a row that reaches this layer.
 */
const EVENTS = '^src/common/event/'
/**
 * Takes a single file out of the utils folder and joins it to the providers. `UTILS` excludes the
 * same file; change the two together, or `DataUtil.ts` belongs to both layers and whatever may
 * import utils, widgets included, may import the session file.
 */
const SESSION = '^src/common/(utils/DataUtil\\.ts$|providers/)'
/**
 * The negative lookahead drops one exact name: `src/common/utils/Countdown.ts` matches and
 * `src/common/utils/DataUtil.ts` does not.
 */
const UTILS = '^src/common/utils/(?!DataUtil\\.ts$)'
/**
 * Components and composables count as one layer, so they may import each other freely.
 */
const WIDGETS = '^src/(components|composables)/'
/**
 * Pages have a row that allows this layer, but `devices-through-deps` then narrows it to deps
 * modules, type-only imports and two named files.
 */
const PLATFORM = '^src/platform/'
/**
 * The demo server's own row leads only back here, so it cannot import the app's code, not even a
 * type, since type-only imports are counted.
 */
const DEMO = '^demo-server/'
/**
 * A subset of `DEMO`: `demo-server/api.test.ts` matches both patterns and `demo-server/api.ts`
 * only the wider one. The split lets the tests read the app's records while the server itself may
 * not.
 */
const DEMO_TESTS = '^demo-server/.+\\.test\\.ts$'
// A page's view.
const VIEW = `${PAGES}.+\\.vue$`
// A page's deps module: wires the real services, devices, session and navigator; and the wiring
// deps modules share (the calls a sign-in starts ahead, the reloads after a lost load).
const DEPS = `${PAGES}(.+Deps|startedCalls|pageReloads)\\.ts$`

/**
 * Builds one row of `allowed`; `to` may be one pattern or an array, of which any match is enough.
 * An import passes as soon as a single row fits it, so adding a row can only permit more, and
 * restrictions belong in `forbidden`. An import that fits no row is an error. `extra` is spread
 * after `path` and narrows the target further, as `dependencyTypes: ['type-only']` does.
 */
const layer = (name, from, to, extra = {}) => ({
  comment: name,
  from: { path: from },
  to: { path: to, ...extra },
})

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  allowed: [
    // Packages and node's own modules; which of them may be used where is below.
    { comment: 'packages', from: {}, to: { dependencyTypes: ['npm', 'npm-dev', 'core'] } },
    // The scanner's wasm file, a URL that the bundler makes.
    { comment: 'bundler URLs', from: { path: PLATFORM }, to: { couldNotResolve: true, path: '\\?url$' } },
    layer('start-up: everything below', START, '^src/'),
    layer('navigation: itself, the page views, widgets, utils', NAV, [NAV, VIEW, WIDGETS, UTILS]),
    layer('navigation: the tab shell warms the scanner code', '^src/navigator/TabNavigator\\.vue$', [
      '^src/platform/qrScanner/prefetch\\.ts$',
    ]),
    layer('pages', PAGES, [PAGES, NAV, SERVICES, SESSION, RECORDS, WIDGETS, PLATFORM, UTILS]),
    layer('services', SERVICES, [SERVICES, NET, RECORDS, UTILS]),
    layer(
      'services: the sign-in stores the session it gets',
      '^src/common/service/loginService\\.ts$',
      SESSION,
    ),
    layer('records: nothing else', RECORDS, RECORDS),
    layer('net', NET, [NET, EVENTS, SESSION, '^src/platform/network/']),
    layer('events: nothing else', EVENTS, EVENTS),
    layer('session', SESSION, [SESSION, RECORDS, '^src/platform/(credentials|preferences)/']),
    layer('utils', UTILS, UTILS),
    layer(
      'utils: the countdown takes the timers',
      '^src/common/utils/Countdown\\.ts$',
      '^src/platform/timers\\.ts$',
      {
        dependencyTypes: ['type-only'],
      },
    ),
    layer('widgets', WIDGETS, [WIDGETS, UTILS, '^src/navigator/pageContext\\.ts$']),
    layer('platform', PLATFORM, [PLATFORM, '^src/components/mountOnBody\\.ts$']),
    layer('platform: the stored integers', '^src/platform/preferences/', '^src/model/decode\\.ts$', {
      dependencyTypes: ['type-only'],
    }),
    {
      comment: 'demo server: nothing of the app',
      from: { path: DEMO, pathNot: DEMO_TESTS },
      to: { path: DEMO },
    },
    layer('demo server tests: the decoding tables, the test harness', DEMO_TESTS, [
      DEMO,
      RECORDS,
      '^e2e/support/demo\\.ts$',
    ]),
  ],
  allowedSeverity: 'error',
  forbidden: [
    {
      name: 'pages-lazily',
      comment:
        'The route table loads the page views when opened; only the sign-in comes with the first script.',
      severity: 'error',
      from: { path: NAV },
      to: { path: PAGES, pathNot: '^src/login/Register\\.vue$', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'services-through-deps',
      comment: "Only a page's deps module reaches the services and the session.",
      severity: 'error',
      from: { path: PAGES, pathNot: DEPS },
      to: { path: [SERVICES, SESSION] },
    },
    {
      name: 'view-navigation',
      comment:
        "A page's view takes from navigation only lazyView over a route's page, to embed another page.",
      severity: 'error',
      from: { path: VIEW },
      to: { path: NAV, pathNot: '^src/(Router|navigator/lazyView)\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'navigation-through-deps',
      comment:
        'A state class (and any helper of a page) navigates through deps.nav: navigation types only ' +
        '(and the load-failure text).',
      severity: 'error',
      from: { path: PAGES, pathNot: [VIEW, DEPS] },
      to: { path: NAV, pathNot: '^src/navigator/lazyPage\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'devices-through-deps',
      comment:
        'A state class (and any page file but its deps module) gets its devices through its deps object: ' +
        "platform types only, and the location fix's codes and texts, and the camera's refusal.",
      severity: 'error',
      from: { path: PAGES, pathNot: DEPS },
      to: {
        path: PLATFORM,
        pathNot: '^src/platform/(location/LocationService|qrScanner/QrScanner)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-ui-in-data',
      comment: 'Services, records, net and events draw nothing: no vue, no vant (the toast is in utils).',
      severity: 'error',
      from: { path: [SERVICES, RECORDS, NET, EVENTS] },
      to: { path: 'node_modules/(vue|vant|@vue/|pinia)' },
    },
    {
      name: 'http-in-net',
      comment: 'The one HTTP client lives in net.',
      severity: 'error',
      from: { pathNot: NET },
      to: { path: 'node_modules/axios/' },
    },
    {
      name: 'no-dev-packages-in-app',
      comment: 'What ships imports no test or build package.',
      severity: 'error',
      from: { path: '^src/' },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only', 'triple-slash-type-reference'] },
    },
    {
      name: 'no-unresolvable',
      comment: 'Every import resolves (but the bundler URLs).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '\\?url$' },
    },
    {
      name: 'no-static-cycle',
      comment:
        'Modules import each other in no static circle; a lazy import back is how the route table works. ' +
        'The sign-in page still closes one: the route table holds it eagerly and its deps read the route table.',
      severity: 'error',
      from: { pathNot: '^src/login/' },
      to: {
        circular: true,
        viaOnly: { pathNot: '^src/login/', dependencyTypesNot: ['dynamic-import', 'type-only'] },
      },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports count: the table says where they may go too.
    tsPreCompilationDeps: true,
    // The browser tests' harness is no layer; the demo server's tests only start it.
    doNotFollow: { path: ['node_modules', '^e2e/'] },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
