/*
 * Table-driven checks of the functions that decide whether the home page may go on showing its
 * document or has to take a new one. Each row feeds plain values in and compares the answer;
 * nothing is mounted, sent or stored, so rows do not depend on one another.
 */
import { describe, expect, it } from 'vitest'
import { mayKeepShown, readCache, readDoc, unchangedSince, updateTimeOf } from '@/pages/tabbar/home/home-doc'

const blocks = { list: [{ type: 'carousel' }] }
const cardOnly = { list: [{ type: 'corvanecard' }] }

describe('home load rules', () => {
  it.each([
    [true, '2026-12-01 10:00:00', blocks, true],
    [false, '2026-12-01 10:00:00', blocks, false],
    [true, '', blocks, false],
    [true, undefined, blocks, false],
    [true, '2026-12-01 10:00:00', { list: [] }, false],
    // the inserted card block is not the home's own
    [true, '2026-12-01 10:00:00', cardOnly, false],
  ])('check %s, stored %j, shown %j: the probe may keep it: %s', (check, stored, shown, keep) => {
    expect(mayKeepShown(check, stored, shown)).toBe(keep)
  })

  // An equal or earlier server time counts as unchanged. The row with 1764583200 and 1764583200000
  // holds only if the first is read as seconds and the second as milliseconds. A side that holds
  // no time gives false, so doubt leads to a fetch.
  it.each([
    ['2026-12-01 10:00:00', '2026-12-01 10:00:00', true],
    ['2026-12-01 09:59:59', '2026-12-01 10:00:00', true],
    ['2026-12-01 10:00:01', '2026-12-01 10:00:00', false],
    ['1764583200', '1764583200000', true],
    ['', '2026-12-01 10:00:00', false],
    ['2026-12-01 10:00:00', 'not a time', false],
  ])('server %j against stored %j: unchanged %s', (server, stored, same) => {
    expect(unchangedSince(server, stored)).toBe(same)
  })

  // A number comes back as text, and a value that is neither text nor number as the empty time,
  // which the table above never takes for unchanged.
  it.each([
    [{ result: { updateTime: '2026-12-01 10:00:00' } }, '2026-12-01 10:00:00'],
    [{ result: { updateTime: 1764583200 } }, '1764583200'],
    [{ result: { updateTime: null } }, ''],
    [{ result: { updateTime: { at: 1 } } }, ''],
    [{ result: null }, ''],
    [null, ''],
  ])('the probe %j gives the time %j', (probe, time) => {
    expect(updateTimeOf(probe)).toBe(time)
  })

  // A blank document and a broken one stay apart, because the first may empty the page while the
  // second must not replace what is shown.
  it.each([
    ['JSON text', { pageData: JSON.stringify(blocks) }, { kind: 'doc', doc: blocks }],
    ['an object', { pageData: blocks }, { kind: 'doc', doc: blocks }],
    ['no pageData', {}, { kind: 'empty' }],
    ['an empty text', { pageData: '' }, { kind: 'empty' }],
    ['no result', null, { kind: 'empty' }],
    ['broken JSON', { pageData: '{"list": [' }, { kind: 'unreadable' }],
  ])('the document as %s', (_n, result, read) => {
    expect(readDoc(result)).toEqual(read)
  })

  it.each([
    ['nothing', '', null],
    ['JSON text', JSON.stringify(blocks), blocks],
    ['an object', blocks, blocks],
    ['broken JSON', '{"list"', 'unreadable'],
    ['no block list', JSON.stringify({ list: 'x' }), null],
    ['a plain value', '5', null],
  ])('the cache holding %s', (_n, stored, read) => {
    expect(readCache(stored)).toEqual(read)
  })
})
