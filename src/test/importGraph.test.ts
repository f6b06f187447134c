// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RULES, checkTree, type Check, type Tree } from './importGraph'

/**
 * Stands in for the build's alias list. '@/bill/lines' becomes 'src/bill/lines', and the extension
 * search then finds 'src/bill/lines.ts' in the tree. '@/../dev-server/data' becomes
 * 'src/../dev-server/data' and normalizes to 'dev-server/data'; no such file is in the tree, so
 * the bare path is kept, and it is still refused because it lies outside src/. A '/src/…'
 * specifier needs no alias, since its leading slash already means the project root.
 */
const ALIASES = [{ find: '@', replacement: 'src' }]

/** A small app that keeps every rule. */
const CLEAN: Tree = {
  'src/app/main.ts': "import { ROUTES } from './routes'\nexport const routes = ROUTES\n",
  'src/app/routes.ts': "export const ROUTES = [{ route: 'pages/login/login', load: () => import('@/pages/login/LoginPage.vue') }]\n",
  'src/app/globals.ts': 'export const globals = {}\n',
  'src/shell/login/useLogin.ts':
    "import { request } from '@/api/request'\nimport { total } from '@/bill/lines'\nexport const useLogin = () => [request, total]\n",
  'src/pages/login/LoginPage.vue': '<script setup lang="ts">\nimport { useLogin } from \'@/shell/login/useLogin\'\nuseLogin()\n</script>\n',
  'src/api/request.ts': "import { log } from '@/platform/log'\nexport const request = log\n",
  'src/session/user.ts': "import { log } from '../platform/log'\nexport const user = log\n",
  'src/platform/log.ts': 'export const log = () => {}\n',
  'src/bill/lines.ts': "import { user } from '@/session/user'\nexport const total = user\n",
  'src/bill/form/testing.ts': "import { vi } from 'vitest'\nexport const storeDigits = vi.fn()\n",
  'src/bill/form/form.test.ts': "import { storeDigits } from './testing'\nimport { seed } from '@/../dev-server/data'\nstoreDigits(seed)\n",
  'src/components/Box.vue': '<template><div /></template>\n',
  'src/masterData/picker.ts': 'export const open = () => {}\n',
  'src/test/setup.ts': "import { total } from '@/bill/lines'\nexport const setup = total\n",
  'src/static/logo.png': '',
  'src/env.d.ts': "declare module '*.vue'\n",
}

/** Each way an import can break the rules or slip past a reader: the files it adds to the clean app, and where it is caught. */
const BREAKS: readonly [name: string, files: Tree, check: Check, caughtAt: string][] = [
  [
    'a static import of a page by a feature area',
    { 'src/bill/a.ts': "import type { Request } from '@/api/request'\nimport Page from '@/pages/login/LoginPage.vue'\n" },
    'imports between folders',
    'src/bill/a.ts:2 ',
  ],
  [
    'a dynamic import of the app shell by a feature area',
    { 'src/print/a.ts': "export const open = () =>\n  import('@/app/main')\n" },
    'imports between folders',
    'src/print/a.ts:2 ',
  ],
  [
    'a re-export of a feature area by a shared control',
    { 'src/components/a.ts': "export { total } from '@/bill/lines'\n" },
    'imports between folders',
    'src/components/a.ts:1 ',
  ],
  [
    'a type-only import of the request layer by the platform',
    { 'src/platform/a.ts': "import type { request } from '@/api/request'\nexport type R = typeof request\n" },
    'imports between folders',
    'src/platform/a.ts:1 ',
  ],
  [
    'a comment inside import()',
    { 'src/reports/a.ts': "export const open = () => import(/* the login page */ '@/pages/login/LoginPage.vue')\n" },
    'imports between folders',
    'src/reports/a.ts:1 ',
  ],
  [
    'a template string in import()',
    { 'src/masterData/a.ts': 'export const open = () => import(`@/pages/login/LoginPage.vue`)\n' },
    'imports between folders',
    'src/masterData/a.ts:1 ',
  ],
  ['import() of a computed name', { 'src/app/open.ts': 'export const open = (page: string) =>\n  import(page)\n' }, 'readable imports', 'src/app/open.ts:2 '],
  ['import.meta.glob', { 'src/app/pages.ts': "export const pages = import.meta.glob('@/pages/**/*.vue')\n" }, 'readable imports', 'src/app/pages.ts:1 '],
  [
    'a "/src/…" path from the request layer to the session',
    { 'src/api/a.ts': "import { user } from '/src/session/user'\nexport const a = user\n" },
    'imports between folders',
    'src/api/a.ts:1 ',
  ],
  [
    'an "@/../dev-server" path',
    { 'src/session/a.ts': "import { seed } from '@/../dev-server/data'\nexport const a = seed\n" },
    'imports between folders',
    'src/session/a.ts:1 ',
  ],
  ['a relative path up to the dev server', { 'src/platform/a.ts': "import '../../dev-server/data'\n" }, 'imports between folders', 'src/platform/a.ts:1 '],
  ['a top folder with no row in the table', { 'src/widgets/a.ts': 'export const a = 1\n' }, 'folder table', 'src/widgets/'],
  ['a product file directly in src/', { 'src/helpers.ts': 'export const a = 1\n' }, 'folder table', 'src/helpers.ts'],
  [
    'a testing.ts imported by product code',
    { 'src/bill/b.ts': "import { storeDigits } from './form/testing'\nexport const b = storeDigits\n" },
    'test code',
    'src/bill/b.ts:1 ',
  ],
  ['a src/test/ helper imported by product code', { 'src/session/a.ts': "\nimport '@/test/setup'\n" }, 'test code', 'src/session/a.ts:2 '],
  [
    'a composable importing a shared control',
    { 'src/composables/a.ts': "import Box from '@/components/Box.vue'\nexport const a = Box\n" },
    'imports between folders',
    'src/composables/a.ts:1 ',
  ],
  [
    'the session importing the request layer',
    { 'src/session/a.ts': "import { request } from '../api/request'\nexport const a = request\n" },
    'imports between folders',
    'src/session/a.ts:1 ',
  ],
  [
    'a page imported outside the route table',
    {
      'src/app/main.ts': "import { ROUTES } from './routes'\nimport LoginPage from '@/pages/login/LoginPage.vue'\nexport const routes = [ROUTES, LoginPage]\n",
    },
    'imports between folders',
    'src/app/main.ts:2 ',
  ],
  [
    'a page importing app/',
    {
      'src/pages/login/LoginPage.vue':
        "<script setup lang=\"ts\">\nimport { useLogin } from '@/shell/login/useLogin'\nimport { globals } from '@/app/globals'\nuseLogin(globals)\n</script>\n",
    },
    'imports between folders',
    'src/pages/login/LoginPage.vue:3 ',
  ],
  [
    'the app ⇄ pages cycle a page importing app/ makes',
    {
      'src/pages/login/LoginPage.vue':
        "<script setup lang=\"ts\">\nimport { useLogin } from '@/shell/login/useLogin'\nimport { globals } from '@/app/globals'\nuseLogin(globals)\n</script>\n",
    },
    'cycles between top folders',
    'app ⇄ pages: ',
  ],
  [
    'a shell page importing a page',
    { 'src/shell/login/a.ts': "import Page from '@/pages/login/LoginPage.vue'\nexport const a = Page\n" },
    'imports between folders',
    'src/shell/login/a.ts:1 ',
  ],
  [
    'a shell page importing app/',
    { 'src/shell/a.ts': "import { globals } from '@/app/globals'\nexport const a = globals\n" },
    'imports between folders',
    'src/shell/a.ts:1 ',
  ],
  [
    'a shell page importing an area other than the bills',
    { 'src/shell/a.ts': "import { open } from '@/masterData/picker'\nexport const a = open\n" },
    'imports between folders',
    'src/shell/a.ts:1 ',
  ],
  [
    'a feature area importing a shell page',
    { 'src/print/a.ts': "import { useLogin } from '@/shell/login/useLogin'\nexport const a = useLogin\n" },
    'imports between folders',
    'src/print/a.ts:1 ',
  ],
  [
    'a cycle between top folders',
    {
      'src/bill/x/a.ts': "import { b } from '@/print/b'\nexport const a = b\n",
      'src/print/b.ts': 'export const b = 1\n',
      'src/print/c.ts': "import { total } from '@/bill/lines'\nexport const c = total\n",
    },
    'cycles between top folders',
    'src/print/c.ts:1 ',
  ],
  [
    'a cycle between folders',
    {
      'src/bill/x/a.ts': "import { b } from '../y/b'\nexport const a = b\n",
      'src/bill/y/b.ts': 'export const b = 1\n',
      'src/bill/y/c.ts': "import { d } from '../x/d'\nexport const c = d\n",
      'src/bill/x/d.ts': 'export const d = 1\n',
    },
    'cycles between folders',
    'src/bill/y/c.ts:1 ',
  ],
  [
    'a cycle between files',
    { 'src/bill/x/a.ts': "import { b } from './b'\nexport const a = () => b\n", 'src/bill/x/b.ts': "import { a } from './a'\nexport const b = () => a\n" },
    'cycles between files',
    'src/bill/x/b.ts:1 ',
  ],
  [
    "an import in a component's <script>",
    {
      'src/components/Box.vue':
        '<template><div /></template>\n<script lang="ts">\nimport { total } from \'@/bill/lines\'\nexport default { total }\n</script>\n',
    },
    'imports between folders',
    'src/components/Box.vue:3 ',
  ],
  [
    "an import in a component's <script setup> after its <script>",
    {
      'src/components/Box.vue':
        '<script lang="ts">\nexport const size = 1\n</script>\n\n<script setup lang="ts">\nimport { open } from \'@/masterData/picker\'\nopen()\n</script>\n',
    },
    'imports between folders',
    'src/components/Box.vue:6 ',
  ],
]

// The trees are plain objects handed straight to checkTree, so nothing is read from the disk and a
// path exists only if it is a key. The rules are the real RULES, so a change to a folder row can
// turn a case here from caught to allowed, or make the clean app fail.
describe('the import check', () => {
  // Every case below builds on this one: a break already present in CLEAN could be mistaken for
  // the one a case adds. The tree also holds imports that are fine only because of an exception.
  // routes.ts may load the login page since it is the route table, form.test.ts may reach the dev
  // server and testing.ts since test files are left out of the product code, and env.d.ts may sit
  // directly in src/ since declaration files do not count as code.
  it('passes the clean app', () => {
    // An empty list covers all seven checks at once, cycles included: the imports run from app
    // through pages, shell, bill and session down to platform and never turn back.
    expect(checkTree(CLEAN, RULES, ALIASES).breaks).toEqual([])
  })

  // Each row is spread into the four parameters, and its name fills the %s of the test title. The
  // three cycle rows near the end are built so that each closes a loop at one level only: x/a.ts
  // to y/b.ts and y/c.ts to x/d.ts join two folders in a ring, yet no file reaches itself and both
  // folders belong to bill.
  it.each(BREAKS)('catches %s', (_name, files, check, caughtAt) => {
    // The row's files are laid over the clean app, so a new path is added while an existing one,
    // such as Box.vue, LoginPage.vue or main.ts, is replaced whole. A replacement must therefore
    // repeat the imports the case still relies on.
    const { breaks } = checkTree({ ...CLEAN, ...files }, RULES, ALIASES)
    expect(breaks).toContainEqual({ check, message: expect.stringContaining(caughtAt) })
  })
})
