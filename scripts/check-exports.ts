/**
 * Unused exports, run by `npm run lint`: knip finds exports nothing imports; the ones below are
 * kept on purpose. Anything else unused fails the check: import it, or drop its `export`.
 * Usage: node --import tsx scripts/check-exports.ts
 */
import { execFileSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** File → exported names that may stay unused, with the reason. */
const ALLOWED: Record<string, readonly string[]> = {
  // Service calls of the platform's API that no screen makes yet: the service layer holds the whole contract.
  'src/api/account.ts': ['setMobileCode', 'myRoutes'],
  'src/api/clue.ts': ['queryCluePoolByTelephone'],
  'src/api/common.ts': ['getToken', 'getCapchaForget', 'uploadDel', 'fileDown', 'updateRegisterId'],
  'src/api/finance.ts': ['settlementApply', 'downloadSettlementBill'],
  'src/api/income.ts': ['bonusList'],
  // Wire types and enumerations of the contract, named for the screens that will need them.
  'src/api/order.ts': ['OrderStatus'],
  'src/api/channel.ts': ['AuditState'],
  'src/api/types.ts': ['RoleCode', 'PageQuery'],
  // Facilities the app shell defines for screens and tests, not used by any yet.
  'src/app/page.ts': ['onHide'],
  'src/app/pages.ts': ['TAB_PATHS'],
  'src/app/config.ts': ['MAIN_PATH', 'APP_NAME'],
  'src/platform/phone.ts': ['setPhone'],
  'src/platform/splash.ts': ['setSplash'],
  'src/platform/drafts.ts': ['setDrafts'],
  'src/platform/install.ts': ['setInstall'],
  // Sandbox tables kept for its back office and seed checks.
  'sandbox/src/seed/customers.ts': ['typeNameOf'],
  'sandbox/src/seed/index.ts': ['ACCOUNTS', 'DEMO_ACCOUNTS'],
  'sandbox/src/seed/accounts.ts': ['DEMO_ACCOUNTS'],
}

interface KnipIssue {
  file: string
  exports?: { name: string; line: number }[]
  types?: { name: string; line: number }[]
}

let output: string
try {
  output = execFileSync(join(root, 'node_modules', '.bin', 'knip'), ['--reporter', 'json', '--no-progress', '--no-exit-code'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  })
} catch (e) {
  console.error('knip failed to run:', e instanceof Error ? e.message : e)
  process.exit(1)
}

const issues = (JSON.parse(output) as { issues: KnipIssue[] }).issues
const unused: string[] = []
const stale = new Map(Object.entries(ALLOWED).map(([file, names]) => [file, new Set(names)]))
for (const issue of issues) {
  for (const item of [...(issue.exports ?? []), ...(issue.types ?? [])]) {
    if (ALLOWED[issue.file]?.includes(item.name)) stale.get(issue.file)?.delete(item.name)
    else unused.push(`${issue.file}:${item.line}  ${item.name}`)
  }
}
for (const [file, names] of stale) {
  // Used by now, or moved: the allow-list can lose the entry.
  for (const name of names) console.warn(`allowed but no longer unused: ${file} ${name}`)
}
if (unused.length) {
  console.error(`Unused exports (import them, or drop the export):\n${unused.join('\n')}`)
  process.exit(1)
}
console.log('exports: none unused beyond the allow-list')
