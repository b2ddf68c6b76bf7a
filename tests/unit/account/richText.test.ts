// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AccountRichText from '@/components/account/AccountRichText.vue'

describe('server HTML', () => {
  it('is sanitised, relative pictures go under the base, tag styles apply and links are handed over', async () => {
    // Puts handlers, a script element and a script link beside harmless markup, so one mount shows
    // both what is removed and what stays.
    const w = mount(AccountRichText, {
      props: {
        html: '<p onclick="steal()">正文<img src="/uploads/a.png" onerror="steal()"><script>steal()</script><a href="pages/x">链接</a><a href="javascript:steal()">坏</a></p>',
        base: 'https://cdn.example/',
        tagStyles: { p: 'color: red' },
      },
    })
    // The HTML appears some time after mounting, so the checks have to wait for it.
    await vi.waitFor(() => expect(w.html()).toContain('正文'))
    const html = w.html()
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/)
    expect(w.find('img').attributes('src')).toBe('https://cdn.example/uploads/a.png')
    expect(w.find('p').attributes('style')).toBe('color: red')
    // The first link is the relative one; its address is emitted unchanged, without the base that
    // pictures get.
    await w.find('a').trigger('click')
    expect(w.emitted('link')).toEqual([[{ href: 'pages/x' }]])
  })
})
