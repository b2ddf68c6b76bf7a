/*
 * Checks the cart twice: first the bare rules of useCart on two sample entries, then the mounted
 * cart page with real taps. The rule tests build a fresh cart, act on it and compare the chosen
 * flags with the "全选" state. The page tests go through mountBrowsePage and read the result from
 * the top page's DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useCart } from '@/common/shop/useCart'
import { checked, mountBrowsePage, top } from './helpers'

/**
 * A function rather than a constant, so that a cart changed by one test cannot hand its entries on
 * to the next.
 */
const entries = () => [
  { picture: '', name: 'a', desc: '', price: '199', quantity: 3 },
  { picture: '', name: 'b', desc: '', price: '199', quantity: 1 },
]
const chosen = (cart: ReturnType<typeof useCart>) => [cart.items.map((i) => i.chosen), cart.allChosen.value]

afterEach(() => {
  document.body.innerHTML = ''
})

describe('cart rules', () => {
  // Each row acts on a new cart of two unchosen entries. In the last row toggleAll gives [true,
  // true], toggle(0) leaves [false, true] with "全选" empty, and so the next toggleAll fills both
  // instead of clearing them.
  it.each([
    ['choosing both one by one fills "全选"', (c: ReturnType<typeof useCart>) => (c.toggle(0), c.toggle(1)), [[true, true], true]],
    ['clearing one of two chosen empties it again', (c: ReturnType<typeof useCart>) => (c.toggle(0), c.toggle(1), c.toggle(1)), [[true, false], false]],
    ['"全选" with one chosen chooses both', (c: ReturnType<typeof useCart>) => (c.toggle(1), c.toggleAll()), [[true, true], true]],
    ['a second "全选" clears both', (c: ReturnType<typeof useCart>) => (c.toggle(1), c.toggleAll(), c.toggleAll()), [[false, false], false]],
    ['"全选" after clearing one by one chooses both again', (c: ReturnType<typeof useCart>) => (c.toggleAll(), c.toggle(0), c.toggleAll()), [[true, true], true]],
  ])('%s', (_name, act, expected) => {
    const cart = useCart(entries())
    act(cart)
    expect(chosen(cart)).toEqual(expected)
  })

  it('adds without bound, never subtracts below 1, and takes only whole quantities of at least 1 from the stepper', () => {
    const cart = useCart(entries())
    // The entry starts at 3, so a hundred additions give 103.
    for (let i = 0; i < 100; i++) cart.plus(0)
    expect(cart.items[0]!.quantity).toBe(103)
    cart.minus(1)
    cart.minus(1)
    expect(cart.items[1]!.quantity).toBe(1)
    // Zero brings 103 down to the minimum of 1, and text that is no number leaves 1 as well. A
    // fraction is cut, not rounded: 4.7 gives 4.
    cart.setQuantity(0, '0')
    expect(cart.items[0]!.quantity).toBe(1)
    cart.setQuantity(0, 'x')
    expect(cart.items[0]!.quantity).toBe(1)
    cart.setQuantity(0, 4.7)
    expect(cart.items[0]!.quantity).toBe(4)
  })

  it('starts from its samples each time: nothing chosen, not editing', () => {
    const first = useCart(entries())
    first.toggleAll()
    first.plus(0)
    const again = useCart(entries())
    expect(chosen(again)).toEqual([[false, false], false])
    expect(again.items[0]!.quantity).toBe(3)
    expect(again.editing.value).toBe(false)
  })
})

describe('cart page', () => {
  it('keeps the circles and "全选" in step, steps quantities, and swaps 结算 for 删除 while editing', async () => {
    const m = await mountBrowsePage('pages/shop/shopcar')
    const page = top(m)
    const items = page.findAll('[data-test="cart-item"]')
    const all = page.find('[data-test="choose-all"]')
    await items[0]!.find('.van-checkbox').trigger('click')
    expect(checked(all)).toBe(false)
    await items[1]!.find('.van-checkbox').trigger('click')
    expect(checked(all)).toBe(true)
    // Both are chosen here, so this tap clears them.
    await all.trigger('click')
    expect(items.map(checked)).toEqual([false, false])

    // the second item holds 2: minus twice stops at 1, plus goes on
    const quantity = () => (items[1]!.find('input').element as HTMLInputElement).value
    const minus = items[1]!.find('.van-stepper__minus')
    await minus.trigger('click')
    await minus.trigger('click')
    expect(quantity()).toBe('1')
    await items[1]!.find('.van-stepper__plus').trigger('click')
    expect(quantity()).toBe('2')

    expect(page.text()).toContain('合计:￥398')
    expect(page.text()).toContain('结算 (2)')
    await page.find('.cart__edit').trigger('click')
    expect(page.find('.cart__edit').text()).toBe('完成')
    expect(page.text()).toContain('删除')
    expect(page.text()).not.toContain('结算')
    await page.find('.cart__edit').trigger('click')
    expect(page.find('.cart__edit').text()).toBe('编辑')
  })

  it('goes back to the mall home as a tab', async () => {
    // The page below is not the one returned to: the shop tab takes the place of the whole stack.
    const m = await mountBrowsePage('pages/shop/shopcar', ['pages/index/index'])
    await top(m).find('.page-bar__control').trigger('click')
    expect(m.stack()).toEqual(['pages/shop/index'])
  })
})
