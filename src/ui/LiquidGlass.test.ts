/*
 * Checks how lengths become CSS, and how LiquidGlass turns its properties into inline style, width
 * classes and button behaviour. The plugin that registers the component for a whole app is covered
 * at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { mount } from '@vue/test-utils'
import LiquidGlass from './LiquidGlass.vue'
import { liquidGlassPlugin } from './liquidGlassPlugin'
import { toCssLength } from './cssLength'

describe('toCssLength', () => {
  // Text that reads as a number is trimmed and gets px, so " 16 " gives "16px". "2em" stays as it
  // is, because an exponent needs digits after the e.
  it.each([
    [12, '12px'],
    ['12', '12px'],
    [' 16 ', '16px'],
    ['0.5', '0.5px'],
    ['', ''],
    ['2em', '2em'],
    ['1rem', '1rem'],
    ['50%', '50%'],
  ])('%j gives %j', (value, length) => {
    expect(toCssLength(value)).toBe(length)
  })
})

describe('LiquidGlass', () => {
  it('lays out its radius, padding, colour and style, and passes other attributes on', () => {
    const glass = mount(LiquidGlass, {
      props: { cornerRadius: '12', padding: '8px', bgColor: 'rgb(1, 2, 3)', style: { color: 'red' } },
      attrs: { 'data-kind': 'banner', blurAmount: 4 },
      slots: { default: 'Hi' },
    })
    const style = (glass.element as HTMLElement).style
    expect(style.borderRadius).toBe('12px')
    expect(style.padding).toBe('8px')
    expect(style.background).toContain('rgb(1, 2, 3)')
    expect(style.color).toBe('red')
    expect(glass.attributes('data-kind')).toBe('banner')
    expect(glass.classes()).toContain('inline-block')
    expect(glass.text()).toBe('Hi')
  })

  // The class may come as a string, or as an array with objects in it. "max-w-full" contains the
  // letters of "w-full" but is another class, so a plain substring search would get the third row
  // wrong.
  it.each([
    ['w-full p-2', true],
    [['p-2', { 'w-full': true }], true],
    ['max-w-full', false],
  ])('with class %j is full width: %s', (cls, full) => {
    const glass = mount(LiquidGlass, { attrs: { class: cls } })
    expect(glass.classes().includes('block')).toBe(full)
  })

  it('is tappable only with an onClick property, and calls it', async () => {
    const onClick = vi.fn()
    const tappable = mount(LiquidGlass, { props: { onClick } })
    expect(tappable.attributes('role')).toBe('button')
    await tappable.trigger('click')
    await tappable.trigger('keydown', { key: 'Enter' })
    // One call from the click and one from Enter: a tappable glass has to work by keyboard as
    // well.
    expect(onClick).toHaveBeenCalledTimes(2)
    expect(mount(LiquidGlass).attributes('role')).toBeUndefined()
  })

  it('is registered app-wide by its plugin', () => {
    // The app is never mounted; use() runs the plugin at once, so the registration can be read
    // straight after it.
    const app = createApp({ render: () => h('div') })
    app.use(liquidGlassPlugin)
    expect(app.component('LiquidGlass')).toBe(LiquidGlass)
  })
})
