// @vitest-environment jsdom
// The one rich-text view: sanitised, tag styles, relative addresses under the CDN, links handed on.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { resolveAddress, sanitizeRichText } from '@/components/richtext/sanitize'
import RichText from '@/components/richtext/RichText.vue'
import { mountPage } from '../mountPage'

/**
 * No trailing slash here; the first resolving test adds one, so both spellings of the setting are
 * covered.
 */
const CDN = 'https://cdn.example.cn'

describe('sanitising server HTML', () => {
  // The pattern runs over the whole output, so leftover text fails as well as a leftover tag: the
  // script row also demands that the code between the tags is gone.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', /script|alert/],
    ['event handler', '<img src="x.jpg" onerror="alert(1)">', /onerror|alert/],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['entity-hidden scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>', /ascript:/i],
    ['svg handler', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', /javascript:/i],
    ['iframe', '<iframe src="https://evil.example"></iframe>', /iframe/],
    ['smuggled link target', '<a data-href="javascript:alert(1)" href="/ok">x</a>', /javascript:/i],
  ])('drops a %s', (_name, html, bad) => {
    expect(sanitizeRichText(html, { cdn: CDN })).not.toMatch(bad)
  })

  it('applies tag styles before the inline style and resolves relative addresses under the CDN', () => {
    // The setting ends in a slash here, and the two relative addresses differ, one with a leading
    // slash and one without. Both must come out with exactly one slash at the join.
    const out = sanitizeRichText('<p style="color:red">t</p><img src="/uploads/a.jpg"><img src="https://x.cn/b.jpg"><a href="doc/guide.pdf">g</a>', {
      cdn: `${CDN}/`,
      styles: { p: 'margin:0', img: 'width:100%' },
    })
    const doc = new DOMParser().parseFromString(out, 'text/html')
    // Order matters: of two declarations of one property the later wins, so the inline style can
    // still override the configured tag style.
    expect(doc.querySelector('p')?.getAttribute('style')).toBe('margin:0;color:red')
    const [rel, abs] = [...doc.querySelectorAll('img')]
    expect(rel?.getAttribute('src')).toBe(`${CDN}/uploads/a.jpg`)
    expect(rel?.getAttribute('style')).toBe('width:100%')
    expect(abs?.getAttribute('src')).toBe('https://x.cn/b.jpg')
    const a = doc.querySelector('a')
    expect(a?.getAttribute('href')).toBe(`${CDN}/doc/guide.pdf`)
    // The href is rewritten for the CDN while data-href keeps the address as the server wrote it.
    expect(a?.getAttribute('data-href')).toBe('doc/guide.pdf')
  })

  // Only a plain path is joined to the CDN. An empty setting, a protocol-relative address, a
  // fragment and an address with its own scheme all come back unchanged.
  it.each([
    ['/a.jpg', CDN, `${CDN}/a.jpg`],
    ['a.jpg', '', 'a.jpg'],
    ['//x.cn/a.jpg', CDN, '//x.cn/a.jpg'],
    ['#top', CDN, '#top'],
    ['mailto:a@b.cn', CDN, 'mailto:a@b.cn'],
  ])('resolves %s under "%s"', (address, cdn, expected) => {
    expect(resolveAddress(address, cdn)).toBe(expected)
  })
})

describe('rich-text view', () => {
  it('shows the sanitised markup with the configured styles and hands link taps to navigate with the original address', async () => {
    const page = defineComponent({ setup: () => () => h(RichText, { html: '<p>赛事<a href="/samples/g.pdf">指南</a><a href="https://x.cn">官网</a></p><img src=x onerror="window.__hit=1">' }) })
    const m = await mountPage('pages/webview/webview', {
      page,
      state: { config: { upload: { cdnurl: CDN } }, parse_style: { p: 'line-height:2' } },
    })
    await new Promise((r) => setTimeout(r, 50))
    await m.settle()
    const view = m.wrapper.find('.rich-text')
    expect(view.find('p').attributes('style')).toBe('line-height:2')
    expect(view.html()).not.toContain('onerror')
    const links = view.findAll('a')
    await links[0]!.trigger('click')
    expect(m.openUrl).toHaveBeenCalledWith(`${CDN}/samples/g.pdf`)
    // The call count is cumulative: the one call is that of the first link, so this tap must add
    // none.
    await links[1]!.trigger('click')
    // navigate ignores addresses with "http"
    expect(m.openUrl).toHaveBeenCalledTimes(1)
  })
})
