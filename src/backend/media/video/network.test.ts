/*
 * Checks isRefusedAddress on literal addresses: first with its default, where loopback is refused
 * like the private ranges, then with the switch that admits loopback. Nothing is resolved or
 * connected to.
 */
import { describe, expect, it } from 'vitest'
import { isRefusedAddress } from './network'

describe('isRefusedAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['10.0.0.1', true],
    ['172.16.4.4', true],
    ['172.32.0.1', false],
    ['192.168.0.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['100.128.0.1', false],
    ['0.0.0.0', true],
    ['224.0.0.251', true],
    ['255.255.255.255', true],
    ['93.184.216.34', false],
    ['8.8.8.8', false],
    ['::1', true],
    ['::', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::7f00:1', true],
    ['2002:7f00:1::1', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['ff02::1', true],
    ['2606:4700:4700::1111', false],
    ['not-an-address', true],
  ])('%s refused: %s', (address, refused) => {
    expect(isRefusedAddress(address)).toBe(refused)
  })

  it('lets only loopback through with the test switch, never an IPv4-mapped loopback', () => {
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1', '10.0.0.1', '169.254.169.254'].map((a) => isRefusedAddress(a, true))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ])
  })
})
