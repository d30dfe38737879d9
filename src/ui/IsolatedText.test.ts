/*
 * Renders translated texts with values in them and checks that each value, and nothing else, ends
 * up in its own bdi element, in the order the language puts them. A plain string must come out
 * without any.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyLanguage, i18n, loadLanguage } from '@/lib/i18n'
import IsolatedText from './IsolatedText.vue'

/**
 * Only the key and the values are given; the message of the current language decides their order.
 */
const MEMORY = { key: 'hardware.memoryDetail', params: { used: '323 MB', total: '1.1 GB' } }

function render(text: string | { key: string; params: Record<string, string> }) {
  // The surrounding paragraph lets a test check that the component sets no dir on its parent.
  return mount({ components: { IsolatedText }, props: ['text'], template: '<p><IsolatedText :text="text" /></p>' }, { props: { text }, global: { plugins: [i18n] } })
}

describe('IsolatedText', () => {
  // The language is shared state of i18n and would otherwise stay on the last one used.
  afterAll(() => applyLanguage('en'))

  it.each([
    ['en', '323 MB of 1.1 GB', ['323 MB', '1.1 GB']],
    // Bengali names the whole first: the values change places, each still isolated.
    ['bn', '1.1 GB-এর মধ্যে 323 MB', ['1.1 GB', '323 MB']],
    ['ar', '323 MB من 1.1 GB', ['323 MB', '1.1 GB']],
  ])('isolates each value of a text in %s, and nothing else', async (language, shown, values) => {
    // The messages have to be loaded before the switch. The cast only satisfies the parameter's
    // type.
    await loadLanguage(language as 'en')
    applyLanguage(language)
    const line = render(MEMORY)
    expect(line.text()).toBe(shown)
    expect(line.findAll('bdi').map((value) => value.text())).toEqual(values)
    expect(line.get('p').attributes('dir')).toBeUndefined()
  })

  it('shows a plain string as it is', () => {
    applyLanguage('en')
    const line = render('Not available right now')
    expect(line.text()).toBe('Not available right now')
    expect(line.find('bdi').exists()).toBe(false)
  })
})
