// @vitest-environment node
// The generated Android and iOS projects, read as the build tools read them: the manifest and the property
// lists parsed as XML, after `cap sync` has copied the client and its plugins into them.
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DOMParser, type Element } from '@xmldom/xmldom'
import { qqAppId, appName } from '../src/settings'
import wanted from './permissions.json'

/**
 * Paths start from this file's own place, one level above its folder, so the checks do not depend
 * on the directory the command runs in.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const read = (rel: string) => fs.readFileSync(path.join(appDir, rel), 'utf8')
/**
 * Attributes are looked up by this namespace address, not by the prefix the manifest happens to
 * use for it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

const xml = (rel: string) => new DOMParser().parseFromString(read(rel), 'text/xml').documentElement!
/**
 * Takes direct children only, so a tag of the same name deeper in the tree is not picked up. Node
 * type 1 is an element, which leaves out the white space and comments between tags.
 */
const children = (el: Element, tag: string): Element[] =>
  Array.from(el.childNodes).filter((n): n is Element => n.nodeType === 1 && (n as Element).tagName === tag)
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name) ?? null

type PlistValue = string | number | boolean | PlistValue[] | { [k: string]: PlistValue }
/** A property list's value element as plain data. */
function plistValue(el: Element): PlistValue {
  // Dropping the white space between tags matters for a dict: its keys and values then alternate
  // without gaps.
  const elements = Array.from(el.childNodes).filter((n): n is Element => n.nodeType === 1)
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {}
      // Keys sit at even positions and each value right after its key: for a key A followed by a
      // true element, i = 0 gives out.A = true. Nested dicts and arrays come from the recursive
      // call.
      for (let i = 0; i < elements.length; i += 2) out[elements[i].textContent ?? ''] = plistValue(elements[i + 1])
      return out
    }
    case 'array':
      return elements.map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(el.textContent)
    // Besides strings, the other scalar kinds, such as real, date and data, end here and stay
    // text.
    default:
      return el.textContent ?? ''
  }
}
/**
 * A property list's root element wraps a single value, so the first element inside it is the whole
 * content. The cast to a record is unchecked: it holds for files whose top value is a dict.
 */
const plist = (rel: string) => {
  const root = xml(rel)
  return plistValue(Array.from(root.childNodes).find((n): n is Element => n.nodeType === 1)!) as Record<string, any>
}

describe('Android project', () => {
  // Read while the tests are being collected, so a missing or unreadable manifest stops the whole
  // file instead of failing one test.
  const manifest = xml('android/app/src/main/AndroidManifest.xml')
  const [application] = children(manifest, 'application')
  const activity = children(application, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!
  // Each data element is kept apart with whichever attributes it has, because a filter may put its
  // scheme, host and paths on separate elements.
  const filters = children(activity, 'intent-filter').map((f) => ({
    autoVerify: attr(f, 'autoVerify') === 'true',
    actions: children(f, 'action').map((a) => attr(a, 'name')),
    categories: children(f, 'category').map((c) => attr(c, 'name')),
    data: children(f, 'data').map((d) => ({ scheme: attr(d, 'scheme'), host: attr(d, 'host'), pathPrefix: attr(d, 'pathPrefix') }))
  }))
  // Android needs both for a link tapped in a browser: the VIEW action, and the BROWSABLE category
  // that lets web pages start the activity.
  const browsable = (f: (typeof filters)[number]) =>
    f.actions.includes('android.intent.action.VIEW') && f.categories.includes('android.intent.category.BROWSABLE')

  // With singleTask, Android hands a new link to the activity that is already there instead of
  // stacking a second one on top.
  it('runs in portrait, one task, so a link reaches the running client', () => {
    expect(attr(activity, 'screenOrientation')).toBe('portrait')
    expect(attr(activity, 'launchMode')).toBe('singleTask')
  })

  it('opens lingchi: links', () => {
    const scheme = filters.filter(browsable).find((f) => f.data.some((d) => d.scheme === wanted.urlScheme))
    expect(scheme).toBeDefined()
  })

  it('claims the company site paths of the sign-in, payment and share returns as verified app links', () => {
    const links = filters.filter((f) => browsable(f) && f.autoVerify)
    // Exactly one such filter, which also makes links[0] below stand for all of them.
    expect(links).toHaveLength(1)
    const data = links[0].data
    // Filtering by Boolean skips the elements that lack the attribute. Android combines every
    // scheme, host and path of one filter, so a single extra value would widen the whole claim;
    // hence exact lists here, the paths in manifest order.
    expect(data.map((d) => d.scheme).filter(Boolean)).toEqual(['https'])
    expect(data.map((d) => d.host).filter(Boolean)).toEqual([wanted.linkHost])
    expect(data.map((d) => d.pathPrefix).filter(Boolean)).toEqual(['/ulink/', `/qq_conn/${qqAppId}/`, '/customs/pages/wuliu/appIntro'])
  })

  it('asks for exactly the permissions the features use', () => {
    // The common prefix goes, so android.permission.BLUETOOTH is compared as BLUETOOTH. A
    // permission outside that prefix keeps its full name and must be listed that way.
    const perms = children(manifest, 'uses-permission').map((p) => ({
      name: attr(p, 'name')!.replace('android.permission.', ''),
      maxSdk: attr(p, 'maxSdkVersion'),
      flags: attr(p, 'usesPermissionFlags')
    }))
    // Sorting makes the order in the manifest irrelevant, while a permission declared twice still
    // fails. The wanted list is copied first because sort changes its array in place, and that
    // array belongs to the imported JSON.
    expect(perms.map((p) => p.name).sort()).toEqual([...wanted.android.permissions].sort())
    // The equality above already rules out unlisted names; this also fails when permissions.json
    // has a name both as wanted and as left out.
    for (const p of Object.keys(wanted.android.leftOut)) expect(perms.map((q) => q.name)).not.toContain(p)
    // The old Bluetooth pair only up to Android 11; scanning for printers does not locate the phone.
    expect(perms.filter((p) => p.maxSdk === '30').map((p) => p.name).sort()).toEqual(['BLUETOOTH', 'BLUETOOTH_ADMIN'])
    expect(perms.find((p) => p.name === 'BLUETOOTH_SCAN')?.flags).toBe('neverForLocation')
  })

  it('declares its hardware as optional and the apps it looks for', () => {
    const features = children(manifest, 'uses-feature')
    expect(features.map((f) => attr(f, 'name'))).toEqual(wanted.android.features)
    // Android takes a feature without this attribute as required, and the store then hides the
    // application from devices lacking it, so the value has to be written out as false.
    expect(features.every((f) => attr(f, 'required') === 'false')).toBe(true)
    // From Android 11 on, an application sees other installed ones only if it declares them under
    // queries.
    const [queries] = children(manifest, 'queries')
    expect(children(queries, 'package').map((p) => attr(p, 'name'))).toEqual(wanted.android.queries.packages)
    const [intent] = children(queries, 'intent')
    expect(children(intent, 'data').map((d) => attr(d, 'scheme'))).toEqual(['geo'])
  })

  it('carries the version and a target level the stores accept', () => {
    const gradle = read('android/app/build.gradle')
    // The word boundary keeps a longer number from passing: a wanted build of 12 does not match
    // versionCode 123.
    expect(gradle).toMatch(new RegExp(`versionCode ${wanted.build}\\b`))
    expect(gradle).toContain(`versionName "${wanted.version}"`)
    // When the line is not found, the group is undefined and Number gives NaN, which fails the
    // next check.
    const target = Number(/targetSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1])
    expect(target).toBe(wanted.android.targetSdkVersion)
    // A floor of its own, so lowering the number in permissions.json together with the project
    // still fails.
    expect(target).toBeGreaterThanOrEqual(35)
  })

  it('is named by the application name', () => {
    const strings = children(xml('android/app/src/main/res/values/strings.xml'), 'string')
    // The name attribute has no namespace in resource files, so it is read directly rather than
    // through attr.
    const named = Object.fromEntries(strings.map((s) => [s.getAttribute('name'), s.textContent]))
    expect(named.app_name).toBe(appName)
    expect(named.title_activity_main).toBe(appName)
  })
})

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist')

  it('shows the application name and asks with the texts users read', () => {
    expect(info.CFBundleDisplayName).toBe(appName)
    // The key is passed as the message, so a failure tells which entry differs.
    for (const [key, text] of Object.entries(wanted.ios)) expect(info[key], key).toEqual(text)
  })

  it('opens lingchi: links and runs in portrait on iPhone and iPad', () => {
    // Schemes may be spread over several URL types; they are joined into one list, and others may
    // stand beside the wanted one.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes)
    expect(schemes).toContain(wanted.urlScheme)
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    // On iPad, iOS prefers the key with this suffix to the plain one, so both have to be checked.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it('claims the company site for universal links and signs in with Apple', () => {
    const entitlements = plist('ios/App/App/App.entitlements')
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${wanted.linkHost}`])
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default'])
  })

  it('carries the version and build number in both build configurations', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The project file is not XML and is searched as text. The setting has to occur exactly twice,
    // with the same value: a third occurrence, a missing one or a configuration left at an older
    // version breaks the equality.
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${wanted.version};`))
    expect(project.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${wanted.build};`))
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual(Array(2).fill('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'))
  })
})

describe('after cap sync', () => {
  const pkg = JSON.parse(read('package.json'))
  /** Installed packages that are Capacitor plugins with native code. */
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    // Looks in the application's own node_modules first, then in the folder above, where a
    // workspace install may place shared packages.
    const dir = [appDir, path.dirname(appDir)].map((d) => path.join(d, 'node_modules', name)).find((d) => fs.existsSync(d))!
    const own = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'))
    return own.capacitor?.android || own.capacitor?.ios
  })

  it('every installed plugin is wired into Android and iOS', () => {
    // One known plugin must be found; otherwise an empty list could equal another empty list below
    // and prove nothing.
    expect(plugins).toContain('@aparajita/capacitor-secure-storage')
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    expect(android.map((p) => p.pkg).sort()).toEqual([...plugins].sort())
    const podfile = read('ios/App/Podfile')
    const pods = [...podfile.matchAll(/pod '[^']+', :path => '[^']*node_modules\/([^']+)'/g)].map((m) => m[1])
    expect(pods.filter((p) => !p.startsWith('@capacitor/ios')).sort()).toEqual([...plugins].sort())
  })

  it('both shells keep the splash until start-up closes it and hold the built client', () => {
    // These are the copies inside each native project, which the shells read at run time; a change
    // to capacitor.config.ts reaches them only through another sync.
    for (const rel of ['android/app/src/main/assets', 'ios/App/App']) {
      const config = JSON.parse(read(`${rel}/capacitor.config.json`))
      expect(config.appName).toBe(appName)
      expect(config.plugins.SplashScreen.launchAutoHide).toBe(false)
      expect(fs.existsSync(path.join(appDir, rel, 'public', 'index.html'))).toBe(true)
    }
  })
})
