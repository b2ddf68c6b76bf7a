// The typed-field view and the file control.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import FieldDisplay from '@/components/field/FieldDisplay.vue'
import { fileType, multiChoiceText } from '@/components/field/fieldText'
import { files } from '@/platform/files'
import type { TypedField } from '@protocol/replies/events'
import { mountPage } from '../mountPage'

async function show(fields: TypedField[]) {
  // The fields are passed through a small page of their own, because mountPage mounts pages by
  // address. The webview address is borrowed, and the component given as page is what gets drawn.
  const page = defineComponent({ setup: () => () => h(FieldDisplay, { fields }) })
  const m = await mountPage('pages/webview/webview', { page })
  return m
}

// The spies sit on the shared files object, so without this a mocked download would carry over
// into the next test.
afterEach(() => vi.restoreAllMocks())

describe('typed fields', () => {
  // Choice types look their keys up in content_list and join the labels with commas. A key without
  // a label stays as it is in a checkbox (9), while a radio with no labels shows nothing. A
  // location shows its address and leaves out the coordinates.
  it.each<[string, TypedField, string]>([
    ['selects', { type: 'selects', value: '1,3', content_list: { 1: 'A', 2: 'B', 3: 'C' } }, 'A,C'],
    ['checkbox with an unknown key', { type: 'checkbox', value: '2,9', content_list: { 2: 'B' } }, 'B,9'],
    ['select', { type: 'select', value: '2', content_list: { 1: 'A', 2: 'B' } }, 'B'],
    ['radio with no labels', { type: 'radio', value: '2', content_list: [] }, ''],
    ['selectpages', { type: 'selectpages', value: ['甲', '乙'] }, '甲,乙'],
    ['switch', { type: 'switch', value: '是' }, '是'],
    ['number', { type: 'number', value: 16 }, '16'],
    ['city', { type: 'city', value: '浙江省/杭州市' }, '浙江省/杭州市'],
    ['datetime', { type: 'datetime', value: '07:30' }, '07:30'],
    ['location', { type: 'location', value: { address: '黄龙体育中心', lat: '30.26', lng: '120.13' } }, '黄龙体育中心'],
  ])('%s shows its value under its title', async (_n, field, text) => {
    const m = await show([{ ...field, title: '标题' }])
    const block = m.wrapper.find('.field')
    expect(block.find('.field__title').text()).toBe('标题')
    expect(block.find('.field__value').text()).toBe(text)
  })

  it('draws an array as a two-column table, pictures and files without a title line, and nothing for unknown types', async () => {
    // The table takes its heading row from setting and one row from each entry of value, in the
    // order of the record.
    const m = await show([
      { type: 'array', title: '奖金', value: { 第一名: '2万', 第二名: '1万' }, setting: { key: '名次', value: '奖金' } },
      { type: 'images', title: '照片', value: ['/a.jpg', '/b.jpg'] },
      { type: 'file', title: '指南', value: 'http://x.cn/guide.v2.pdf' },
      { type: 'hologram', title: '不认识', value: 'x' },
    ])
    const rows = m.wrapper.findAll('.field__table tr').map((tr) => tr.findAll('th,td').map((c) => c.text()))
    expect(rows).toEqual([
      ['名次', '奖金'],
      ['第一名', '2万'],
      ['第二名', '1万'],
    ])
    expect(m.wrapper.findAll('.field__picture')).toHaveLength(2)
    // Four fields go in and three blocks come out: the unknown type leaves no empty block behind.
    expect(m.wrapper.findAll('.field')).toHaveLength(3)
    expect(m.wrapper.findAll('.field__title').map((t) => t.text())).toEqual(['奖金'])
    // The badge is cut at the last dot, so guide.v2.pdf gives PDF and not V2.
    expect(m.wrapper.find('.file__badge').text()).toBe('PDF')
  })

  // The type keeps its dot. A name without a dot comes back whole, and one that ends in a dot
  // gives the dot alone.
  it.each([
    ['a.b.pdf', '.pdf'],
    ['guide.docx', '.docx'],
    ['README', 'README'],
    ['archive.', '.'],
  ])('the file type of %s is %s', (name, type) => {
    expect(fileType(name)).toBe(type)
  })

  it('splits an empty selects value into one empty key', () => {
    // Splitting an empty text at commas gives a list with one empty text, not an empty list. That
    // key has no label, and the result must still be empty.
    expect(multiChoiceText({ type: 'selects', value: '', content_list: { 1: 'A' } })).toBe('')
  })
})

describe('file control', () => {
  const field: TypedField = { type: 'file', title: '参赛指南', value: 'http://x.cn/files/race.guide.pdf' }

  it('downloads, saves and then shows the saved path', async () => {
    // Both steps are replaced, so the test touches neither the network nor the disk, and the path
    // returned by save is the one the tip has to show.
    const download = vi.spyOn(files, 'download').mockResolvedValue({ path: 'blob:tmp' })
    const save = vi.spyOn(files, 'save').mockResolvedValue('/Documents/race.guide.pdf')
    const m = await show([field])
    await m.wrapper.find('.file').trigger('click')
    await m.settle()
    expect(download).toHaveBeenCalledWith('http://x.cn/files/race.guide.pdf', 60000)
    // The result of the download is handed on as it is, and the name is the last part of the
    // address with its inner dot kept.
    expect(save).toHaveBeenCalledWith({ path: 'blob:tmp' }, 'race.guide.pdf')
    expect(m.wrapper.find('.file__tip').text()).toBe('已保存：/Documents/race.guide.pdf')
  })

  // Each case carries a function because the spies must be set inside the test. Set in the table,
  // they would exist while the tests are being collected and be undone after the first test.
  it.each([
    ['a failed download', () => vi.spyOn(files, 'download').mockRejectedValue(new Error('status 404'))],
    [
      'a failed save',
      () => {
        vi.spyOn(files, 'download').mockResolvedValue({ path: 'blob:tmp' })
        vi.spyOn(files, 'save').mockRejectedValue(new Error('denied'))
      },
    ],
  ])('leaves the control as it was after %s', async (_n, arrange) => {
    arrange()
    const m = await show([field])
    // The tip is read before the tap, so the test compares with the real starting text and needs
    // no wording of its own.
    const before = m.wrapper.find('.file__tip').text()
    await m.wrapper.find('.file').trigger('click')
    await m.settle()
    expect(m.wrapper.find('.file__tip').text()).toBe(before)
    expect(m.wrapper.find('.file__icon--done').exists()).toBe(false)
  })
})
