/**
 * The committed Android and iOS projects: a `cap sync` of the built app, done offline in a scratch copy
 * so the working tree is left alone, must register every plug-in the app imports and must leave the
 * committed plug-in lists as they are; the manifests must hold the phone settings the app relies on.
 */
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTROLLER_BASE_URL } from '../src/core/settings'

/** The controller's own access point, the one host the shells may reach in clear text. */
const CONTROLLER_HOST = new URL(CONTROLLER_BASE_URL).hostname
/**
 * Resolves to the folder above this one, the repository root, whatever directory the test run was
 * started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PLUGIN_SCOPES = /^(@capacitor\/(?!core$|cli$|android$|ios$)[\w-]+|@capacitor-[\w-]+\/[\w-]+|@aparajita\/[\w-]+)$/

/**
 * Walks the tree depth first; `flatMap` flattens each subfolder's list and drops files that yield
 * an empty one. Test files are skipped, so a plug-in named in a `.test.ts` alone does not become a
 * requirement on the native projects.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every native plug-in package the app's own code imports, statically or lazily. */
function importedPlugins(): string[] {
  // A set, because several source files may import the same plug-in.
  const found = new Set<string>()
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    // Works on plain text, not on a syntax tree: it sees single-quoted specifiers after `from` or
    // directly inside `import(`. A specifier in double quotes or a bare `import 'x'` is not picked
    // up, so the source's quoting style matters here.
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\(\s*)'([^']+)'/g)) {
      if (PLUGIN_SCOPES.test(specifier)) found.add(specifier)
    }
  }
  return [...found].sort()
}

/**
 * Assigned in `beforeAll` before anything is copied, read by `read`, and deleted in `afterAll`.
 */
let scratch: string
/** A file of the synced copy, with its paths to the linked node_modules written as in the repository. */
function read(path: string): string {
  // The sync writes paths relative to the native project, and the linked node_modules lies outside
  // the scratch copy. With the repository at /work/app and the copy at /tmp/x, android gets
  // `../../../work/app/node_modules`, which becomes `../node_modules`; under ios/App the result is
  // `../../node_modules`. Without this the comparison with the committed files would fail on paths
  // alone.
  const text = readFileSync(join(scratch, path), 'utf8')
  const projectDir = join(scratch, path.startsWith('ios/') ? 'ios/App' : 'android')
  const inRepo = relative(join(ROOT, relative(scratch, projectDir)), join(ROOT, 'node_modules'))
  return text.replaceAll(relative(projectDir, join(ROOT, 'node_modules')), inRepo)
}
/**
 * Reads from the working tree, so edits that are not yet committed count too.
 */
const committed = (path: string) => readFileSync(join(ROOT, path), 'utf8')

// The app must have been built beforehand: copying fails if `dist` is absent. The copy and the
// link both have to be in place before the sync runs, as it works on the current directory.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'kelvora-native-'))
  for (const entry of ['package.json', 'capacitor.config.ts', 'dist', 'android', 'ios']) {
    cpSync(join(ROOT, entry), join(scratch, entry), {
      recursive: true,
      // Matches against the path relative to the root, so a checkout that itself lies under a
      // folder called `build` is still copied. Whole path segments are compared:
      // `android/app/build` is skipped, `android/app/build.gradle` is kept.
      filter: (source) => !/[/\\](build|Pods|\.gradle)([/\\]|$)/.test(relative(ROOT, source)),
    })
  }
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir')
  // A non-zero exit rejects the promise, so a failed sync stops the suite here instead of leaving
  // the unsynced copy to be compared with itself.
  await promisify(execFile)(join(ROOT, 'node_modules/.bin/cap'), ['sync'], { cwd: scratch, env: { ...process.env, CI: '1' } })
}, 120_000)

afterAll(() => rmSync(scratch, { recursive: true, force: true }))

describe('native projects', () => {
  it('register every plug-in the app imports, and the committed lists are already in sync', () => {
    const plugins = importedPlugins()
    // Guards the loop below: if the scan found nothing, the loop would pass without checking a
    // single plug-in.
    expect(plugins).toContain('@capacitor/preferences')
    const gradle = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const plugin of plugins) {
      // The second argument of `expect` puts the plug-in's name in the failure message.
      expect(gradle, plugin).toContain(`new File('../node_modules/${plugin}/android')`)
      expect(podfile, plugin).toContain(`:path => '../../node_modules/${plugin}'`)
    }
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    // Extra registered packages are accepted here; the exact comparison below is what catches a
    // list that has drifted.
    expect(registered.map((entry) => entry.pkg)).toEqual(expect.arrayContaining(plugins))
    for (const generated of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']) {
      expect(read(generated), `${generated} is stale: run npx cap sync and commit it`).toBe(committed(generated))
    }
  })

  it('Android asks for the permissions the app needs and allows clear text only to the controller', () => {
    const manifest = committed('android/app/src/main/AndroidManifest.xml')
    for (const permission of ['INTERNET', 'CAMERA', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS']) {
      // The closing quote is part of the match, so a longer permission name that merely starts the
      // same does not count.
      expect(manifest).toContain(`android.permission.${permission}"`)
    }
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    const security = committed('android/app/src/main/res/xml/network_security_config.xml')
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"/)
    // Gathers the domains of every block that permits clear text, then compares the full list, so
    // a second host fails the test just as a missing one does.
    const clearDomains = [...security.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].flatMap(([, body]) =>
      [...body.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, domain]) => domain.trim()),
    )
    expect(clearDomains).toEqual([CONTROLLER_HOST])
  })

  it('Android opens the deep links and starts in the brand colours', () => {
    const manifest = committed('android/app/src/main/AndroidManifest.xml')
    const strings = committed('android/app/src/main/res/values/strings.xml')
    expect(manifest).toContain('android:scheme="@string/custom_url_scheme"')
    // The manifest names the scheme through a string resource, so the reference and the value are
    // checked separately.
    expect(strings).toContain('<string name="custom_url_scheme">tarvex</string>')
    expect(manifest).toContain('android:host="@string/product_web_domain"')
    for (const prefix of ['/pc/', '/invite/']) expect(manifest).toContain(`android:pathPrefix="${prefix}"`)
    const styles = committed('android/app/src/main/res/values/styles.xml')
    const colours = committed('android/app/src/main/res/values/colors.xml')
    expect(colours).toContain('<color name="kelvora_bars">#211E5C</color>')
    // Each fragment runs from the attribute name across the closing quote into the value, which
    // ties the value to its own item.
    for (const item of [
      'android:statusBarColor">@color/kelvora_bars',
      'android:navigationBarColor">@color/kelvora_bars',
      'android:windowLightStatusBar">false',
    ]) {
      expect(styles).toContain(item)
    }
    expect(styles).toContain('<item name="android:background">@drawable/splash</item>')
  })

  it('iOS describes its permission prompts, exempts only the controller from TLS and opens the deep links', () => {
    const plist = committed('ios/App/App/Info.plist')
    for (const key of [
      'NSCameraUsageDescription',
      'NSBluetoothAlwaysUsageDescription',
      'NSLocalNetworkUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      // Asks for at least ten characters of text, so an empty or token description fails.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`))
    }
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/)
    // The lazy capture ends at the first two closing `dict` tags in a row, those of the last
    // domain and of the list itself. If the section is absent the key list comes out empty and the
    // comparison below fails.
    const exceptions = plist.match(/<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<\/dict>/)?.[1] ?? ''
    // Indentation tells the levels apart: domain names sit exactly three tabs deep, their settings
    // deeper. Reindenting the plist would break this match.
    expect([...exceptions.matchAll(/^\t{3}<key>([^<]+)<\/key>/gm)].map(([, domain]) => domain)).toEqual([CONTROLLER_HOST])
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tarvex<\/string>/)
    const entitlements = committed('ios/App/App/App.entitlements')
    expect(entitlements).toMatch(/<key>aps-environment<\/key>/)
    expect(entitlements).toContain('<string>applinks:kelvora.example</string>')
    // The entitlements take effect through this build setting; the file alone would change nothing
    // in the signed app.
    expect(committed('ios/App/App.xcodeproj/project.pbxproj')).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
  })
})
