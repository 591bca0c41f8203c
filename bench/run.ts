/** Runs every benchmark in turn; each prints its own figures. */
import { execFileSync } from 'node:child_process'

const benches = [
  'bench/bundle.ts',
  'bench/store-commit.ts',
  'bench/startup.ts',
  'bench/coldstart.ts',
  'bench/lighthouse.ts',
  'bench/usage.ts',
  'bench/overview.ts',
]
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
for (const bench of benches) execFileSync('npx', ['tsx', bench], { stdio: 'inherit' })
