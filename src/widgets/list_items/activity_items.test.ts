// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import '../../testing/html_test_dom'
import { ActivityModel } from '../../models/activity/activity_model'
import { activityDateLine } from './activity_list_item'
import { noticeDateText, noticePreview } from './system_notice_list_item'

function activity(fields: Partial<ActivityModel>): ActivityModel {
  return Object.assign(new ActivityModel(), fields)
}

const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime()

describe('activity card date line', () => {
  it.each([
    ['an activity still running', { endTime: '2024-05-20 12:00:01' }, true],
    ['an activity ending right now', { endTime: '2024-05-20 12:00:00' }, false],
    ['an activity that has ended', { endTime: '2024-05-01 00:00:00' }, false],
    ['an activity whose end cannot be read', { endTime: '不详' }, false],
    ['an activity without an end', { endTime: null }, false],
  ])('should show the dot of %s by the device clock', (_what, fields, running) => {
    const line = activityDateLine(activity({ noticeType: '4', startTime: '2024-05-01 08:30:00', ...fields }), NOW)
    expect(line).toMatchObject({ kind: 'period', running })
  })

  it('should join the start and the end of the period', () => {
    const line = activityDateLine(activity({ noticeType: '4', startTime: '2024-05-01 08:30:00', endTime: '2024-06-01 20:05:00' }), NOW)
    expect(line.text).toBe('2024年05月01日 08:30 ~ 2024年06月01日 20:05')
  })

  it('should keep the readable side of a period with an unreadable date', () => {
    const line = activityDateLine(activity({ noticeType: '4', startTime: null, endTime: '2024-06-01 20:05:00' }), NOW)
    expect(line.text).toBe(' ~ 2024年06月01日 20:05')
  })

  it.each([
    ['a dated notice', '2024-03-02 09:07:00', '2024年03月02日 09:07 发布'],
    ['a notice without a date', null, ' 发布'],
  ])('should show the publication of %s instead of a period', (_what, createTime, text) => {
    const line = activityDateLine(activity({ noticeType: '3', createTime, startTime: '2024-05-01 08:30:00' }), NOW)
    expect(line).toEqual({ kind: 'published', text })
  })
})

describe('system notice item', () => {
  const year = new Date().getFullYear()

  it.each([
    ['of the present year without the year', `${year}-03-02 09:07:00`, '03月02日 09:07'],
    ['of an earlier year with the year', `${year - 1}-12-31 23:59:00`, `${year - 1}年12月31日 23:59`],
    ['that cannot be read as nothing', 'soon', ''],
    ['that is missing as nothing', null, ''],
  ])('should show a date %s', (_what, createTime, text) => {
    expect(noticeDateText(createTime)).toBe(text)
  })

  it.each([
    ['paragraph and bold tags', '<p><b>公告内容</b></p>', '公告内容'],
    ['tags with attributes', '<p style="color:red">一</p><img src="x" onerror="alert(1)">二', '一二'],
    ['text without tags', '公告 a > b', '公告 a > b'],
    ['a tag broken over two lines', '前<p\nclass="x">后', '前后'],
    // One each: happy-dom skips the node after a removed script, which a browser does not.
    ['a script without its source', '<p>提示</p><script>alert("xss")</script><p>客服</p>', '提示客服'],
    ['a style sheet without its source', '<p>提示</p><style>p{color:red}</style><p>客服</p>', '提示客服'],
    ['a comment and a template', '一<!-- 内部备注 --><template>模板</template>二', '一二'],
    ['entities as the characters they stand for', '<p>A &amp; B &lt;c&gt;</p>', 'A & B <c>'],
    ['a missing content', null, ''],
  ])('should preview %s as plain text', (_what, content, preview) => {
    expect(noticePreview(content)).toBe(preview)
  })
})
