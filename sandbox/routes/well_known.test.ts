/*
 * Starts the sandbox and checks that each path linkFiles yields for the current environment is
 * answered with status 200, a JSON content type and exactly the generated text, as the routes
 * build theirs from the same settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { linkFiles, linkSettingsFromEnv } from '../../scripts/app_links.mjs'
import { Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

describe('the phone apps’ link verification files in development', () => {
  it.each(Object.entries(linkFiles(linkSettingsFromEnv(process.env))))('serves %s as JSON', async (path, text) => {
    const res = await fetch(`${h.base}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await res.text()).toBe(text)
  })
})
