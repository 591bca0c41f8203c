/**
 * `npm start`: builds the app against the local stand-in, starts the stand-in with its demo data and
 * serves the app, then tells a person where to go and how to sign in.
 *
 *   --fresh        start from the demo data, dropping what the data file holds
 *   --data FILE    keep the data in FILE (default .service-data/state.json)
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import { loadConfig } from './config'
import { serveApp } from './kelvora/app-files'
import { busyPorts, describeBusy } from './ports'
import { startStandIn } from './server'

const repo = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'

const { values: args } = parseArgs({
  options: {
    fresh: { type: 'boolean', default: false },
    data: { type: 'string', default: resolve(repo, '.service-data/state.json') },
  },
})

const config = loadConfig()
const serviceOrigin = `http://${HOST}:${config.servicePort}`

// Checked before the build, which would otherwise replace dist/ under an app that is still running.
const busy = await busyPorts(HOST, [
  { port: config.servicePort, role: 'the stand-in service, KELVORA_SERVICE_PORT' },
  { port: config.appPort, role: 'the app, KELVORA_APP_PORT' },
])
if (busy.length > 0) {
  console.error(describeBusy(HOST, busy))
  process.exit(1)
}

// Vite hands VITE_* variables of the environment to the build.
process.env.VITE_SERVICE_BASE_URL = serviceOrigin
process.env.VITE_AUTH_EMULATOR_URL = serviceOrigin
process.env.VITE_CONTROLLER_BASE_URL = `${serviceOrigin}/controller/`
process.env.VITE_FIREBASE_PROJECT_ID = config.firebaseProjectId
process.env.VITE_FIREBASE_API_KEY = config.firebaseApiKey
console.log('Building the app...')
await build({ root: repo, logLevel: 'warn' })

const standIn = await startStandIn({ port: config.servicePort, host: HOST, dataFile: resolve(args.data), fresh: args.fresh })
const appServer = await serveApp(resolve(repo, 'dist'), { port: config.appPort, host: HOST })

const { householder, installer, pairingCodes } = standIn.demo
console.log(`
Kelvora app:      http://${HOST}:${config.appPort}
Service:          ${standIn.url}  (data in ${resolve(args.data)})
Outbox (mails):   ${standIn.url}/outbox

Householder:      ${householder.email}  /  ${householder.password}
Installer:        ${installer.email}  /  ${installer.password}
Pairing codes of controllers not yet activated: ${pairingCodes.join(', ') || '(none left)'}

Press Ctrl+C to stop.`)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  await appServer.close()
  await standIn.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
