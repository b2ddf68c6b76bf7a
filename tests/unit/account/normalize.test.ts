/*
 * Feeds well-formed and malformed replies to the account normalisers and checks that each gives a
 * fixed shape. A token, user record or profile that is missing or of the wrong type becomes
 * undefined, while single text fields fall back to an empty text. The `as never` casts let a case
 * break the declared types on purpose. The functions are called directly, so the cases share no
 * state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { bindingOf, documentHtml, genderText, outsideSignInOf, profileOf, signInToken, uploadedPicture, userRecordOf } from '@/common/account/normalize'

// replies of the wrong shape that a server may still send with code 1
describe('account normalisers', () => {
  it.each([
    ['a token', { token: 'tk' }, 'tk'],
    ['no token', {}, undefined],
    ['a token that is no text', { token: { id: 1 } }, undefined],
    ['no data', null, undefined],
  ])('sign-in with %s', (_n, data, token) => expect(signInToken(data as never)).toBe(token))

  it('keeps a user record only when there is one', () => {
    expect(userRecordOf({ userInfo: { id: 3, nickname: '林小跑' } })).toEqual({ id: 3, nickname: '林小跑' })
    expect(userRecordOf({ userInfo: '林小跑' as never })).toBeUndefined()
    expect(userRecordOf(null)).toBeUndefined()
  })

  it('reads the profile as texts, whatever types its fields come in', () => {
    expect(profileOf({ userInfo: { avatar: '/a.png', nickname: '悦跑', gender: 2, birthday: null as never, region: ['x'] as never } })).toEqual({
      avatar: '/a.png',
      nickname: '悦跑',
      gender: '2',
      birthday: '',
      region: '',
    })
    // An array is also an object in JavaScript, so a plain `typeof` check would not turn it away.
    expect(profileOf({ userInfo: [] as never })).toBeUndefined()
    // Number and text forms count alike, and values other than 1, here 0 and undefined, read as 女.
    expect([1, '1', 2, '2', 0, undefined].map(genderText)).toEqual(['男', '男', '女', '女', '女', '女'])
  })

  it('tells a linked WeChat account from one to bind later', () => {
    expect(outsideSignInOf({ user: { token: 'wx' } })).toEqual({ linked: true, token: 'wx' })
    expect(outsideSignInOf({ third: { id: 5 } })).toEqual({ linked: false, third: { id: 5 } })
    expect(outsideSignInOf({ user: 'x' as never, third: 'y' as never })).toEqual({ linked: false, third: {} })
  })

  it('reads documents, the binding and the picture upload', () => {
    expect([documentHtml('<p>a</p>'), documentHtml({ content: '<p>b</p>' }), documentHtml({ content: 3 }), documentHtml([])]).toEqual(['<p>a</p>', '<p>b</p>', '3', ''])
    expect(bindingOf({ mobiles: '138****8000', wechat_status: 1 })).toEqual({ mobiles: '138****8000', mobile: '', wechatStatus: '1' })
    expect(uploadedPicture({ code: 1, data: { url: '/u/a.png', fullurl: 'http://x/u/a.png' } })).toEqual({ ok: true, url: '/u/a.png', fullurl: 'http://x/u/a.png' })
    // Code 1 alone is not success: without `fullurl` the result is a failure with an empty
    // message.
    expect(uploadedPicture({ code: 1, data: { url: '/u/a.png' } })).toEqual({ ok: false, msg: '' })
    expect(uploadedPicture({ code: 0, msg: '只能上传图片' })).toEqual({ ok: false, msg: '只能上传图片' })
    expect(uploadedPicture(undefined)).toEqual({ ok: false, msg: '' })
  })
})
