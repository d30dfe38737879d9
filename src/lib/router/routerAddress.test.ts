/*
 * Runs the typed-address parser over two tables: texts it turns into a plain-HTTP base URL, and
 * texts it answers with null. The cases need no setup and share no state, so a new form is one
 * more row.
 */
import { describe, expect, it } from 'vitest'
import { routerBaseFromTyped } from './routerAddress'

describe('routerBaseFromTyped', () => {
  it.each([
    ['192.168.1.1', 'http://192.168.1.1'],
    ['  10.0.0.1 ', 'http://10.0.0.1'],
    ['192.168.8.1:8080', 'http://192.168.8.1:8080'],
    ['veskguard.lan', 'http://veskguard.lan'],
    ['OpenWrt.LAN', 'http://openwrt.lan'],
    ['router', 'http://router'],
    ['my-router.home.arpa:80', 'http://my-router.home.arpa:80'],
    ['http://192.168.1.1/', 'http://192.168.1.1'],
    ['HTTPS://veskguard.lan//', 'http://veskguard.lan'],
  ])('reads %j as %s', (typed, base) => {
    expect(routerBaseFromTyped(typed)).toBe(base)
  })

  it.each([
    [''],
    ['   '],
    ['192.168.1.1/cgi-bin/luci'],
    ['192.168.1.1?x=1'],
    ['192.168.1.1#top'],
    ['root@192.168.1.1'],
    ['evil.example@192.168.1.1'],
    ['192.168.1.1:'],
    ['192.168.1.1:0'],
    ['192.168.1.1:65536'],
    ['192.168.1.1:80a'],
    ['256.1.1.1'],
    ['192.168.1'],
    ['192.168.01.1'],
    ['1.2.3.4.5'],
    ['router.123'],
    ['-router.lan'],
    ['router-.lan'],
    ['router..lan'],
    ['my router.lan'],
    ['[::1]'],
    ['ftp://192.168.1.1'],
    ['javascript:alert(1)'],
  ])('refuses %j', (typed) => {
    expect(routerBaseFromTyped(typed)).toBeNull()
  })
})
