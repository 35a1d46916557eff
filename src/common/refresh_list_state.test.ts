import { describe, expect, it } from 'vitest'
import { bodyOf, failedStepOf, footerOf, headerOf, INITIAL_PAGING, statusOf, type PagingState } from './refresh_list_state'

const held: PagingState = { ...INITIAL_PAGING, started: true, reloading: false, refreshed: 'completed' }

describe('what a list shows of its paging state', () => {
  it.each<{ what: string; state: PagingState; rows: number; body: string; header: string; footer: string; status: string; failed: string | null }>([
    { what: 'the first request pending', state: { ...INITIAL_PAGING, pending: 'refresh' }, rows: 0, body: 'initializing', header: 'refreshing', footer: 'idle', status: 'refreshing', failed: null },
    { what: 'a failed first page', state: { ...INITIAL_PAGING, refreshed: 'failed', refreshFailed: true }, rows: 0, body: 'initializing', header: 'failed', footer: 'idle', status: 'error', failed: 'refresh' },
    { what: 'a page with more to come', state: held, rows: 20, body: 'normal', header: 'completed', footer: 'idle', status: 'idle', failed: null },
    { what: 'every row held', state: { ...held, more: false }, rows: 5, body: 'normal', header: 'completed', footer: 'noMore', status: 'done', failed: null },
    { what: 'no rows at all', state: { ...held, more: false }, rows: 0, body: 'empty', header: 'completed', footer: 'noMore', status: 'done', failed: null },
    { what: 'the header handed back', state: { ...held, refreshed: 'none' }, rows: 20, body: 'normal', header: 'idle', footer: 'idle', status: 'idle', failed: null },
    { what: 'a reload over held rows', state: { ...held, reloading: true, pending: 'refresh' }, rows: 20, body: 'initializing', header: 'refreshing', footer: 'idle', status: 'refreshing', failed: null },
    { what: 'a refresh of a complete list', state: { ...held, more: false, pending: 'refresh' }, rows: 5, body: 'normal', header: 'refreshing', footer: 'idle', status: 'refreshing', failed: null },
    { what: 'a failed refresh of a complete list', state: { ...held, more: false, refreshed: 'failed', refreshFailed: true }, rows: 5, body: 'normal', header: 'failed', footer: 'noMore', status: 'error', failed: 'refresh' },
    { what: 'a load-more pending', state: { ...held, pending: 'loadMore' }, rows: 20, body: 'normal', header: 'completed', footer: 'loading', status: 'loading', failed: null },
    { what: 'a failed load-more', state: { ...held, loadFailed: true }, rows: 20, body: 'normal', header: 'completed', footer: 'failed', status: 'error', failed: 'loadMore' },
    { what: 'a refresh after a failed load-more', state: { ...held, loadFailed: true, pending: 'refresh' }, rows: 20, body: 'normal', header: 'refreshing', footer: 'failed', status: 'refreshing', failed: 'loadMore' },
    { what: 'both failed, the refresh last', state: { ...held, loadFailed: true, refreshFailed: true, refreshed: 'failed' }, rows: 20, body: 'normal', header: 'failed', footer: 'failed', status: 'error', failed: 'refresh' },
  ])('should read $what', ({ state, rows, body, header, footer, status, failed }) => {
    expect([bodyOf(state, rows), headerOf(state), footerOf(state), statusOf(state), failedStepOf(state)]).toEqual([body, header, footer, status, failed])
  })
})
