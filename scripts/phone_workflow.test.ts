import { describe, expect, it } from 'vitest'
import { RELEASE_SETTINGS } from './release_settings.mjs'
import { readText } from './native_files'

// The hosted phone workflow, read as text (its layout is fixed: jobs at two spaces, steps at six):
// what reaches which step, and in which order the checks run.

const WORKFLOW = readText('.github/workflows/phone.yml')

/** The text of each job's steps, in order. */
function steps(job: string): string[] {
  const body = new RegExp(`^  ${job}:\\n([\\s\\S]*?)(?=^  \\w[\\w-]*:\\n|(?![\\s\\S]))`, 'm').exec(WORKFLOW)?.[1] ?? ''
  const list = body.split(/^ {4}steps:\n/m)[1] ?? ''
  return list.split(/^ {6}- /m).slice(1)
}
const index = (job: string, pattern: RegExp) => steps(job).findIndex((s) => pattern.test(s))
/** The workflow without its steps: the environment every step of a job sees. */
const outsideSteps = WORKFLOW.replace(/^ {4}steps:\n(?:^(?: {6}| {8,}).*\n|^\s*\n)*/gm, '')

describe('the phone workflow', () => {
  it('hands every release setting to the builds from the repository variables', () => {
    for (const name of Object.keys(RELEASE_SETTINGS)) expect(outsideSteps, name).toContain(`  ${name}: \${{ vars.${name} }}`)
  })

  it('gives the signing passwords to the Gradle step alone, and no secret to a whole job', () => {
    expect(outsideSteps).not.toMatch(/secrets\./)
    const withPasswords = steps('android').filter((s) => /secrets\.ANDROID_(KEYSTORE_PASSWORD|KEY_ALIAS|KEY_PASSWORD)/.test(s))
    expect(withPasswords).toHaveLength(1)
    expect(withPasswords[0]).toMatch(/\.\/gradlew /)
  })

  it.each([
    ['android', /wrapper-validation@/, /\.\/gradlew /],
    ['android', /release_settings\.mjs android --signed/, /npm run native:sync/],
    ['android', /npm run native:sync/, /capacitor\.plugins\.json[\s\S]*native-purchases/],
    ['android', /\.\/gradlew /, /check_merged_manifest\.mjs/],
    ['ios', /xcode-select -s/, /xcodebuild -workspace/],
    ['ios', /release_settings\.mjs ios/, /npm run native:sync/],
    ['ios', /xcodebuild -workspace/, /simctl install[\s\S]*simctl launch[\s\S]*sleep 10[\s\S]*launchctl list/],
  ])('%s: the step matching %s comes before the one matching %s', (job, first, then) => {
    const [a, b] = [index(job, first), index(job, then)]
    expect(a, String(first)).toBeGreaterThanOrEqual(0)
    expect(b, String(then)).toBeGreaterThan(a)
  })

  it('builds iOS with Xcode 26.x', () => {
    expect(WORKFLOW).toMatch(/XCODE_LINE: '26'/)
    const select = index('ios', /xcode-select -s/)
    expect(steps('ios')[select]).toMatch(/Xcode_\$\{XCODE_LINE\}\.\*\.app/)
    // Picked before anything that could run Apple's tools.
    expect(select).toBeLessThan(index('ios', /npm ci/))
  })

  it('caches Gradle and CocoaPods', () => {
    expect(steps('android').some((s) => /setup-java@[\s\S]*cache: gradle/.test(s))).toBe(true)
    expect(steps('ios').some((s) => /actions\/cache@[\s\S]*ios\/App\/Pods/.test(s))).toBe(true)
  })

  it('names every step that runs a command for what it checks or does', () => {
    const unnamed = [...steps('android'), ...steps('ios')].filter((s) => /^\s*run:|\n\s+run:/.test(s) && !/^name: /.test(s))
    expect(unnamed).toEqual([])
  })
})
