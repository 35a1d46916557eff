import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Element } from '@xmldom/xmldom'
import { describe, expect, it } from 'vitest'
import { ANDROID_PERMISSIONS } from './android_permissions.mjs'
import { LINK_PATHS } from './app_links.mjs'
import capacitorConfig from '../capacitor.config'
import { insetCss } from '../src/platform/safe_area/measure'
import { appVersion, versionXcconfig } from './native_version.mjs'
import {
  androidAttr,
  androidPluginModules,
  children,
  readPlist,
  readText,
  root,
  TOOLS_NS,
  xmlFile,
  type PlistValue,
} from './native_files'

// What the phone apps declare, checked in the committed files: the release builds elsewhere only
// compile them. Each row names one rule; a failing row answers what is wrong.

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const APP_ID = 'com.quorvane.app'
const IOS_BUNDLE_ID = 'com.quorvane.app.ios'
const APP_NAME = '栖岚艺术'
const SCHEME = 'qilanart'
const STORE_PLUGIN = 'capgo-native-purchases'
/** What each Android Gradle plugin line supports: the highest API level, the oldest Gradle. */
const GRADLE_PLUGINS: Record<string, { maxApi: number; minGradle: string }> = {
  '8.9': { maxApi: 35, minGradle: '8.11.1' },
  '8.10': { maxApi: 36, minGradle: '8.11.1' },
  '8.11': { maxApi: 36, minGradle: '8.13' },
  '8.12': { maxApi: 36, minGradle: '8.13' },
  '8.13': { maxApi: 36, minGradle: '8.13' },
}
const versionNumber = (v: string) => v.split('.').map(Number).reduce((a, n, i) => a + n * 1000 ** (2 - i), 0)
const gradleExt = (name: string) => {
  const m = new RegExp(`^\\s*${name} = '?([\\w.]+)'?$`, 'm').exec(readText('android/variables.gradle'))
  if (!m) throw new Error(`${name} not in variables.gradle`)
  return m[1]
}

const manifest = () => xmlFile(MANIFEST)
const application = () => children(manifest(), 'application')[0]
const mainActivity = () => children(application(), 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity')!
const resXml = (ref: string | null, sourceSet = 'main') => {
  const name = /^@xml\/(\w+)$/.exec(ref ?? '')?.[1]
  if (!name) throw new Error(`not an @xml reference: ${ref}`)
  return xmlFile(`android/app/src/${sourceSet}/res/xml/${name}.xml`)
}

function permissionsOf(el: Element): Map<string, string> {
  return new Map(
    children(el, 'uses-permission')
      .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') !== 'remove')
      .map((p) => [androidAttr(p, 'name')!, androidAttr(p, 'maxSdkVersion') ?? '']),
  )
}

/** The app's permissions merged with those every synced plugin's manifest brings in. */
function mergedPermissions(): Record<string, string> {
  const app = manifest()
  const merged = permissionsOf(app)
  const removed = new Set(
    children(app, 'uses-permission')
      .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove')
      .map((p) => androidAttr(p, 'name')),
  )
  for (const dir of androidPluginModules().values()) {
    const path = join('android', dir, 'src/main/AndroidManifest.xml')
    if (!existsSync(join(root, path))) continue
    for (const [name, max] of permissionsOf(xmlFile(path))) {
      if (removed.has(name)) continue
      // The app's own declaration (with its maxSdkVersion) wins over a library's.
      if (!merged.has(name)) merged.set(name, max)
    }
  }
  return Object.fromEntries([...merged].sort())
}

function cleartextDomains(config: Element): { base: string | null; domains: string[] } {
  const base = children(config, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted') ?? null
  const domains = children(config, 'domain-config')
    .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((d) => children(d, 'domain').map((n) => n.textContent?.trim() ?? ''))
  return { base, domains: domains.sort() }
}

function viewFilters(activity: Element) {
  return children(activity, 'intent-filter')
    .filter((f) => children(f, 'action').some((a) => androidAttr(a, 'name') === 'android.intent.action.VIEW'))
    .map((f) => ({
      autoVerify: androidAttr(f, 'autoVerify') === 'true',
      categories: children(f, 'category').map((c) => androidAttr(c, 'name')).sort(),
      schemes: children(f, 'data').map((d) => androidAttr(d, 'scheme')).filter(Boolean),
      hosts: children(f, 'data').map((d) => androidAttr(d, 'host')).filter(Boolean),
      paths: children(f, 'data').map((d) => androidAttr(d, 'path')).filter(Boolean).sort(),
    }))
}

function excluded(rules: Element, section: string): string[] {
  const el = children(rules, section)[0]
  return el ? children(el, 'exclude').map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`).sort() : []
}

const info = () => readPlist(readText('ios/App/App/Info.plist'))
const entitlements = () => readPlist(readText('ios/App/App/App.entitlements'))
const pbxproj = () => readText('ios/App/App.xcodeproj/project.pbxproj')
const settingValues = (name: string) => [...pbxproj().matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1])
/** The file names of the app target's build phase of that kind. */
const buildPhaseFiles = (isa: string) => {
  const phase = new RegExp(`isa = ${isa};[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`).exec(pbxproj())?.[1] ?? ''
  return [...phase.matchAll(/\/\* (.+?) \*\//g)].map((m) => m[1])
}
const dict = (v: PlistValue | undefined) => (v && typeof v === 'object' && !Array.isArray(v) ? v : {})
const CJK = /[\u4e00-\u9fff]/

type Rule = [string, () => void]

const androidRules: Rule[] = [
  ['the merged permission list is exactly what the app does', () => expect(mergedPermissions()).toEqual(Object.fromEntries(Object.entries(ANDROID_PERMISSIONS).sort()))],
  ['no permission is requested through uses-permission-sdk-23', () => expect(children(manifest(), 'uses-permission-sdk-23')).toEqual([])],
  ['every activity is portrait only', () => {
    for (const a of children(application(), 'activity')) expect([androidAttr(a, 'name'), androidAttr(a, 'screenOrientation')]).toEqual([androidAttr(a, 'name'), 'portrait'])
  }],
  ['backup is off', () => expect(androidAttr(application(), 'allowBackup')).toBe('false')],
  ['device transfers and cloud backups leave out the preferences and the secure store', () => {
    const rules = resXml(androidAttr(application(), 'dataExtractionRules'))
    const expected = ['sharedpref:CapacitorStorage.xml', 'sharedpref:WSSecureStorageSharedPreferences.xml']
    for (const section of ['cloud-backup', 'device-transfer']) expect(excluded(rules, section)).toEqual(expect.arrayContaining(expected))
  }],
  ['clear text is off in the manifest and refused by the release network config', () => {
    expect(androidAttr(application(), 'usesCleartextTraffic')).toBe('false')
    expect(cleartextDomains(resXml(androidAttr(application(), 'networkSecurityConfig')))).toEqual({ base: 'false', domains: [] })
  }],
  ['the debug network config lets only the development machine through in clear text', () => {
    expect(cleartextDomains(resXml(androidAttr(application(), 'networkSecurityConfig'), 'debug'))).toEqual({ base: 'false', domains: ['10.0.2.2', '127.0.0.1'] })
  }],
  ['no other source set brings its own network config', () => {
    const sets = execFileSync('git', ['-C', root, 'ls-files', 'android/app/src/*/res/xml/network_security_config.xml'], { encoding: 'utf8' })
    expect(sets.trim().split('\n').sort()).toEqual(['android/app/src/debug/res/xml/network_security_config.xml', 'android/app/src/main/res/xml/network_security_config.xml'])
  }],
  ['the custom scheme qilanart://app/… opens the app', () => {
    expect(viewFilters(mainActivity())).toContainEqual({
      autoVerify: false,
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      schemes: [SCHEME],
      hosts: ['app'],
      paths: [],
    })
  }],
  ['verified https app links cover the shared pages on the configured link host', () => {
    expect(viewFilters(mainActivity())).toContainEqual({
      autoVerify: true,
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      schemes: ['https'],
      hosts: ['${appLinkHost}'],
      paths: [...LINK_PATHS].sort(),
    })
    // A link from outside must never open an address it carries inside the app.
    expect(LINK_PATHS).not.toContain('/webView')
    expect(readText('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[appLinkHost: appLinkHost\]/)
    expect(readText('android/gradle.properties')).toMatch(/^appLinkHost=\S+$/m)
  }],
  ['compile and target API level 36, on a Gradle plugin that supports it and a wrapper that runs that plugin', () => {
    expect([gradleExt('compileSdkVersion'), gradleExt('targetSdkVersion')]).toEqual(['36', '36'])
    const plugin = /classpath 'com\.android\.tools\.build:gradle:(\d+\.\d+)\.\d+'/.exec(readText('android/build.gradle'))?.[1] ?? ''
    const known = GRADLE_PLUGINS[plugin]
    expect(known, `Android Gradle plugin ${plugin}`).toBeDefined()
    expect(known.maxApi).toBeGreaterThanOrEqual(36)
    const wrapper = /distributionUrl=.*gradle-([\d.]+)-(all|bin)\.zip/.exec(readText('android/gradle/wrapper/gradle-wrapper.properties'))?.[1] ?? '0'
    expect(versionNumber(wrapper)).toBeGreaterThanOrEqual(versionNumber(known.minGradle))
  }],
  ['predictive back is on, and the back rules still run through the App plugin on the back dispatcher', () => {
    expect(androidAttr(application(), 'enableOnBackInvokedCallback')).toBe('true')
    const plugin = readText(`android/${androidPluginModules().get('capacitor-app')}/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java`)
    expect(plugin).toMatch(/getOnBackPressedDispatcher\(\)\.addCallback\(/)
    // The dispatcher registers with the system's back callback from androidx.activity 1.6.
    expect(versionNumber(gradleExt('androidxActivityVersion'))).toBeGreaterThanOrEqual(versionNumber('1.6.0'))
  }],
  ['the page learns the heights of the status and navigation bars it is drawn under', () => {
    const activity = readText('android/app/src/main/java/com/quorvane/app/MainActivity.java')
    expect(activity).toMatch(/setOnApplyWindowInsetsListener\(webView/)
    expect(activity).toMatch(/WindowInsetsCompat\.Type\.systemBars\(\)/)
    expect(activity).toMatch(/ViewCompat\.onApplyWindowInsets\(view, insets\)/)
    expect(activity).toMatch(/onPageLoaded/)
    for (const side of ['top', 'bottom'] as const) {
      expect(activity, side).toContain(`'--system-inset-${side}'`)
      expect(insetCss(side), side).toContain(`var(--system-inset-${side}, 0px)`)
    }
  }],
  ['the store-purchase plugin is not part of the Android build, nor are the rules it needed', () => {
    expect([...androidPluginModules().keys()]).not.toContain(STORE_PLUGIN)
    expect(readText('android/app/capacitor.build.gradle')).not.toContain(STORE_PLUGIN)
    expect(capacitorConfig.android?.includePlugins).not.toContain('@capgo/native-purchases')
    expect(readText(MANIFEST)).not.toContain('com.android.vending.BILLING')
    expect(readText('android/app/proguard-rules.pro')).not.toMatch(/nativepurchases|-dontwarn/)
  }],
  ['no permission reads shared photos: the avatar comes from the system photo picker', () => {
    const reads = Object.entries(ANDROID_PERMISSIONS).filter(([name]) => /READ_MEDIA_|READ_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE/.test(name))
    expect(reads.filter(([, max]) => max === '' || Number(max) >= 29)).toEqual([])
  }],
  ['the file provider shares only the app\'s own folders, never shared storage', () => {
    const paths = Array.from(resXml('@xml/file_paths').childNodes).filter((n): n is Element => n.nodeType === 1)
    expect(paths.map((p) => p.tagName).sort()).toEqual(['cache-path', 'external-cache-path', 'external-files-path'])
    expect(paths.find((p) => p.tagName === 'external-files-path')?.getAttribute('path')).toBe('Pictures/')
  }],
  ['sale reminders carry the monochrome small icon', () => {
    const reminders = (capacitorConfig.plugins?.LocalNotifications ?? {}) as { smallIcon?: string; iconColor?: string }
    expect(reminders.smallIcon).toMatch(/^ic_stat_\w+$/)
    expect(existsSync(join(root, `android/app/src/main/res/drawable-mdpi/${reminders.smallIcon}.png`))).toBe(true)
    expect(reminders.iconColor).toMatch(/^#[0-9A-F]{6}$/i)
  }],
  ['no template leftovers: example tests, the unused google-services plugin', () => {
    expect(execFileSync('git', ['-C', root, 'ls-files', 'android/app/src/test', 'android/app/src/androidTest'], { encoding: 'utf8' })).toBe('')
    for (const file of ['android/build.gradle', 'android/app/build.gradle']) expect(readText(file), file).not.toContain('google-services')
  }],
  ['links arrive in the running app (single task)', () => expect(androidAttr(mainActivity(), 'launchMode')).toBe('singleTask')],
  ['the back key is left to the App plugin', () => {
    const activity = readText('android/app/src/main/java/com/quorvane/app/MainActivity.java')
    expect(activity).toMatch(/class MainActivity extends BridgeActivity/)
    expect(activity).not.toMatch(/onBackPressed|OnBackPressedCallback|onKeyDown/)
    expect(readText('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-app')")
  }],
  ['application id, namespace and name', () => {
    const gradle = readText('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${APP_ID}"`)
    expect(gradle).toContain(`namespace "${APP_ID}"`)
    const strings = xmlFile('android/app/src/main/res/values/strings.xml')
    expect(children(strings, 'string').find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe(APP_NAME)
  }],
  ['version name and code come from package.json', () => {
    const gradle = readText('android/app/build.gradle')
    expect(gradle).toMatch(/versionCode appBuildNumber\b/)
    expect(gradle).toMatch(/versionName appPackage\.version\b/)
    expect(gradle).toContain("rootProject.file('../package.json')")
  }],
  ['release builds are shrunk and keep every plugin package', () => {
    const gradle = readText('android/app/build.gradle')
    const release = /buildTypes \{\s*release \{[^]*?minifyEnabled (\w+)/.exec(gradle)
    expect(release?.[1]).toBe('true')
    const kept = [...readText('android/app/proguard-rules.pro').matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}/gm)].map((m) => m[1])
    const packages = [...androidPluginModules().values()].flatMap((dir) => {
      const found = execFileSync('grep', ['-rlE', '^@CapacitorPlugin|@CapacitorPlugin\\(', join(root, 'android', dir, 'src/main')], { encoding: 'utf8' })
      return found.trim().split('\n').map((file) => /^package ([\w.]+)/m.exec(readText(file.slice(root.length + 1)))![1])
    })
    expect(packages.length).toBeGreaterThan(0)
    expect(packages.filter((p) => !kept.some((k) => p === k || p.startsWith(`${k}.`)))).toEqual([])
  }],
  ['release signing is read from the environment or keystore.properties, never committed', () => {
    const gradle = readText('android/app/build.gradle')
    for (const env of ['ANDROID_KEYSTORE_PATH', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD']) expect(gradle).toContain(`'${env}'`)
    const secrets = ['android/keystore.properties', 'android/app/release.jks', 'android/release.keystore']
    const ignored = execFileSync('git', ['-C', root, 'check-ignore', '--no-index', ...secrets], { encoding: 'utf8' })
    expect(ignored.trim().split('\n')).toEqual(secrets)
    expect(execFileSync('git', ['-C', root, 'ls-files', '*keystore.properties', '*.jks', '*.keystore'], { encoding: 'utf8' })).toBe('')
  }],
]

const iosRules: Rule[] = [
  ['bundle id on every configuration of the app target', () => expect(settingValues('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([IOS_BUNDLE_ID, IOS_BUNDLE_ID])],
  ['display name', () => expect(info().CFBundleDisplayName).toBe(APP_NAME)],
  ['usage strings say why, in Chinese', () => {
    const plist = info()
    const why: [string, string][] = [
      ['NSCameraUsageDescription', '更换头像'],
      ['NSPhotoLibraryUsageDescription', '更换头像'],
      ['NSPhotoLibraryAddUsageDescription', '保存海报'],
    ]
    for (const [key, words] of why) {
      expect(plist[key], key).toEqual(expect.stringContaining(words))
      expect(CJK.test(String(plist[key])), key).toBe(true)
    }
  }],
  ['portrait only on iPhone', () => expect(info().UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])],
  ['iPhone only: a phone layout is not offered on iPad', () => {
    expect(settingValues('TARGETED_DEVICE_FAMILY')).toEqual(['1', '1'])
    expect(Object.keys(info()).filter((k) => k.endsWith('~ipad'))).toEqual([])
  }],
  ['export compliance: only the system\'s encryption', () => expect(info().ITSAppUsesNonExemptEncryption).toBe(false)],
  ['no 32-bit device requirement', () => expect(info().UIRequiredDeviceCapabilities ?? []).not.toContain('armv7')],
  ['one development region, the project\'s', () => {
    expect(info().CFBundleDevelopmentRegion).toBe('$(DEVELOPMENT_LANGUAGE)')
    const region = /developmentRegion = "?([\w-]+)"?;/.exec(pbxproj())?.[1]
    expect(region).toBe('zh-Hans')
    expect(/knownRegions = \(([^)]*)\)/.exec(pbxproj())?.[1].split(',').map((r) => r.trim().replace(/"/g, '')).filter(Boolean)).toContain(region)
  }],
  ['the privacy manifest gives the required reasons and the collected data, and ships with the app', () => {
    const privacy = readPlist(readText('ios/App/App/PrivacyInfo.xcprivacy'))
    expect(privacy.NSPrivacyTracking).toBe(false)
    expect(privacy.NSPrivacyTrackingDomains ?? []).toEqual([])
    const reasons = Object.fromEntries(((privacy.NSPrivacyAccessedAPITypes ?? []) as PlistValue[]).map((t) => [dict(t).NSPrivacyAccessedAPIType, dict(t).NSPrivacyAccessedAPITypeReasons]))
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    })
    const collected = ((privacy.NSPrivacyCollectedDataTypes ?? []) as PlistValue[]).map(dict)
    expect(collected.map((c) => c.NSPrivacyCollectedDataType).sort()).toEqual([
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherDataTypes',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePurchaseHistory',
      'NSPrivacyCollectedDataTypeUserID',
    ])
    for (const c of collected) {
      expect([c.NSPrivacyCollectedDataTypeLinked, c.NSPrivacyCollectedDataTypeTracking], String(c.NSPrivacyCollectedDataType)).toEqual([true, false])
      expect(c.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality'])
    }
    expect(buildPhaseFiles('PBXResourcesBuildPhase')).toContain('PrivacyInfo.xcprivacy in Resources')
  }],
  ['the scene life cycle: one window scene from Main.storyboard, with the scene delegate', () => {
    const manifest = dict(info().UIApplicationSceneManifest)
    expect(manifest.UIApplicationSupportsMultipleScenes).toBe(false)
    expect(dict(manifest.UISceneConfigurations).UIWindowSceneSessionRoleApplication).toEqual([
      { UISceneConfigurationName: 'Default Configuration', UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate', UISceneStoryboardFile: 'Main' },
    ])
    // The scene's storyboard replaces the app-wide one.
    expect(info().UIMainStoryboardFile).toBeUndefined()
    expect(buildPhaseFiles('PBXSourcesBuildPhase')).toContain('SceneDelegate.swift in Sources')
  }],
  ['with scenes, URL opens and universal links still reach the App plugin, at a cold start too', () => {
    const scene = readText('ios/App/App/SceneDelegate.swift')
    expect(scene).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/)
    expect(scene).toMatch(/openURLContexts URLContexts: Set<UIOpenURLContext>\)[\s\S]*?open\(context\)/)
    expect(scene).toMatch(/continue userActivity: NSUserActivity\)[\s\S]*?continueActivity\(userActivity\)/)
    expect(scene).toMatch(/willConnectTo session[\s\S]*?connectionOptions\.urlContexts[\s\S]*?connectionOptions\.userActivities/)
    expect(scene).toMatch(/func open\([\s\S]*?ApplicationDelegateProxy\.shared\.application\(UIApplication\.shared, open: context\.url/)
    expect(scene).toMatch(/func continueActivity\([\s\S]*?ApplicationDelegateProxy\.shared\.application\(UIApplication\.shared, continue: activity/)
  }],
  ['App Transport Security stays at its secure default', () => {
    const ats = dict(info().NSAppTransportSecurity)
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) expect(ats[key], key).not.toBe(true)
    for (const [domain, rules] of Object.entries(dict(ats.NSExceptionDomains))) expect(dict(rules).NSExceptionAllowsInsecureHTTPLoads, domain).not.toBe(true)
  }],
  ['the URL scheme qilanart opens the app', () => {
    const types = (info().CFBundleURLTypes ?? []) as PlistValue[]
    expect(types.flatMap((t) => (dict(t).CFBundleURLSchemes ?? []) as PlistValue[])).toContain(SCHEME)
  }],
  ['universal links on the configured link host', () => {
    expect(entitlements()['com.apple.developer.associated-domains']).toEqual(['applinks:$(APP_LINK_HOST)'])
    expect(settingValues('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements'])
    expect(readText('ios/App/Project.xcconfig')).toMatch(/^APP_LINK_HOST = \S+$/m)
  }],
  ['opened links and universal links reach the App plugin', () => {
    const delegate = readText('ios/App/App/AppDelegate.swift')
    expect(delegate).toMatch(/open url: URL[\s\S]*?ApplicationDelegateProxy\.shared\.application\(app, open: url/)
    expect(delegate).toMatch(/continue userActivity[\s\S]*?ApplicationDelegateProxy\.shared\.application\(application, continue: userActivity/)
  }],
  ['the In-App Purchase and associated-domains capabilities are on', () => {
    const project = pbxproj()
    for (const cap of ['com.apple.InAppPurchase', 'com.apple.developer.associated-domains']) {
      expect(project, cap).toMatch(new RegExp(`${cap.replace(/\./g, '\\.')} = \\{\\s*enabled = 1;`))
    }
  }],
  ['the deployment target covers every plugin pod', () => {
    const podfile = readText('ios/App/Podfile')
    const platform = /^platform :ios, '([\d.]+)'/m.exec(podfile)![1]
    const targets = new Set(settingValues('IPHONEOS_DEPLOYMENT_TARGET'))
    expect([...targets]).toEqual([platform])
    const needed = [...podfile.matchAll(/:path => '\.\.\/\.\.\/(node_modules\/[^']+)'/g)].flatMap((m) => {
      const dir = join(root, m[1])
      return readdirSync(dir).filter((f) => f.endsWith('.podspec')).map((f) => {
        const podspec = readFileSync(join(dir, f), 'utf8')
        return [f, /deployment_target\s*=\s*'([\d.]+)'/.exec(podspec)?.[1] ?? '0'] as const
      })
    })
    expect(needed.length).toBeGreaterThan(0)
    const version = (v: string) => v.split('.').map(Number).reduce((a, n, i) => a + n * 100 ** (2 - i), 0)
    expect(needed.filter(([, v]) => version(v) > version(platform))).toEqual([])
  }],
  ['version name and build number come from package.json through Version.xcconfig', () => {
    const plist = info()
    expect([plist.CFBundleShortVersionString, plist.CFBundleVersion]).toEqual(['$(MARKETING_VERSION)', '$(CURRENT_PROJECT_VERSION)'])
    // A value in the project file would hide the generated one.
    expect([...settingValues('MARKETING_VERSION'), ...settingValues('CURRENT_PROJECT_VERSION')]).toEqual([])
    expect(readText('ios/App/Project.xcconfig')).toMatch(/^#include "Version\.xcconfig"$/m)
    expect(settingValues('baseConfigurationReference').filter((v) => v.includes('Project.xcconfig'))).toHaveLength(2)
  }],
]

describe('Android project', () => {
  it.each(androidRules)('%s', (_, check) => check())
})

describe('iOS project', () => {
  it.each(iosRules)('%s', (_, check) => check())
})

describe('version from package.json', () => {
  it('package.json holds a valid version name and build number', () => {
    const pkg = JSON.parse(readText('package.json')) as unknown
    expect(() => appVersion(pkg)).not.toThrow()
  })

  it.each([
    [{ version: '1.2.3', buildNumber: 7 }, 'MARKETING_VERSION = 1.2.3\nCURRENT_PROJECT_VERSION = 7\n'],
    [{ version: '2.0', buildNumber: 120 }, 'MARKETING_VERSION = 2.0\nCURRENT_PROJECT_VERSION = 120\n'],
  ])('writes %o as iOS settings', (pkg, expected) => {
    expect(versionXcconfig(appVersion(pkg))).toContain(expected)
  })

  it.each([
    [{ version: '1.0.0' }, /buildNumber/],
    [{ version: '1.0.0', buildNumber: 0 }, /buildNumber/],
    [{ version: '1.0.0', buildNumber: '3' }, /buildNumber/],
    [{ version: '1.0.0', buildNumber: 1.5 }, /buildNumber/],
    [{ version: '1.0.0-beta', buildNumber: 1 }, /version/],
    [{ buildNumber: 1 }, /version/],
  ])('refuses %o', (pkg, message) => {
    expect(() => appVersion(pkg)).toThrow(message)
  })
})
