/*
 * Checks the event bus, whose handlers live in the module and are therefore reset before each test
 * so that none carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $emit, $off, $on, $once, resetEventsForTests } from '@/kit/events'

beforeEach(() => resetEventsForTests())

describe('event bus', () => {
  it('a once-handler runs once, and its own handler removes it before it ran', () => {
    const got: string[] = []
    const a = (v: string) => got.push('a' + v)
    const b = (v: string) => got.push('b' + v)
    $once('x', a)
    $once('x', b)
    // The handler itself is the key, even for a once registration, so b is gone before the first
    // emit.
    $off('x', b)
    $emit('x', '1')
    $emit('x', '2')
    expect(got).toEqual(['a1'])
  })

  it('removing one handler leaves the handlers others added', () => {
    const got: string[] = []
    const mine = () => got.push('mine')
    const theirs = () => got.push('theirs')
    $on('x', mine)
    $once('x', theirs)
    $off('x', mine)
    $emit('x')
    expect(got).toEqual(['theirs'])
  })
})
