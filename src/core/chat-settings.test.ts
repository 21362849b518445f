import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { bus } from '@/lib/bus'
import {
  clampAutoDownloadMaxMb,
  getChatSettings,
  getMediaStorageLocation,
  isMediaPermanent,
  isSaveHistoryEnabled,
  setAutoDownload,
  setAutoDownloadMaxMb,
  setMediaPermanent,
  setMediaStorageLocation,
  setSaveHistory,
  shouldAutoDownload,
  storageLocationText,
} from './chat-settings'

const MB = 1_048_576
const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

let events: string[] = []
const listen = (name: string) => events.push(name)

beforeEach(() => {
  events = []
  bus.on('chat-settings-changed', listen)
})

afterEach(() => {
  bus.off('chat-settings-changed', listen)
})

describe('reading', () => {
  it('defaults to downloads on, 20 MB, history on, the app folder and permanent keeping', () => {
    expect(getChatSettings()).toEqual({ autoDownload: true, autoDownloadMaxMb: 20, saveHistory: true })
    expect(getMediaStorageLocation()).toBe('app')
    expect(isMediaPermanent()).toBe(true)
  })

  it.each([
    ['1', true],
    ['0', false],
    ['', true],
    ['yes', false],
    [1, true],
  ])('a stored flag %j reads %s', (value, on) => {
    put('chat_setting_auto_download', value)
    put('chat_setting_save_history', value)
    expect(getChatSettings().autoDownload).toBe(on)
    expect(isSaveHistoryEnabled()).toBe(on)
  })

  it.each([
    ['250', 100],
    ['abc', 20],
    ['2.6', 3],
    ['2.5', 3],
    ['0', 20],
    ['-5', 20],
    ['0.3', 1],
    ['', 20],
    [null, 20],
    [45, 45],
  ])('a size limit of %j reads %d', (value, mb) => {
    expect(clampAutoDownloadMaxMb(value)).toBe(mb)
    put('chat_setting_auto_download_max_mb', value)
    expect(getChatSettings().autoDownloadMaxMb).toBe(mb)
  })

  it.each([
    ['downloads', 'downloads'],
    ['custom', 'custom'],
    ['sdcard', 'app'],
    ['', 'app'],
  ])('a storage location %j reads %j', (value, location) => {
    put('chat_setting_storage_location', value)
    expect(getMediaStorageLocation()).toBe(location)
  })

  it.each([
    ['0', false],
    ['1', true],
    ['', true],
    ['off', true],
  ])('permanent keeping stored %j reads %s', (value, on) => {
    put('chat_media_permanent_save', value)
    expect(isMediaPermanent()).toBe(on)
  })
})

describe('shouldAutoDownload', () => {
  it.each([
    { size: 5 * MB, limit: undefined, on: '1', expected: true },
    { size: 25 * MB, limit: undefined, on: '1', expected: false },
    { size: 20 * MB, limit: undefined, on: '1', expected: true },
    { size: 20 * MB + 1, limit: undefined, on: '1', expected: false },
    { size: 0, limit: undefined, on: '1', expected: false },
    { size: 60 * MB, limit: '100', on: '1', expected: true },
    { size: 1, limit: undefined, on: '0', expected: false },
  ])('$size bytes with limit $limit and downloads $on: $expected', ({ size, limit, on, expected }) => {
    if (limit) put('chat_setting_auto_download_max_mb', limit)
    put('chat_setting_auto_download', on)
    expect(shouldAutoDownload(size)).toBe(expected)
  })
})

describe('setters', () => {
  it.each([
    { set: () => setAutoDownload(false), key: 'chat_setting_auto_download', stored: '0', event: 'autoDownload' },
    { set: () => setAutoDownload(true), key: 'chat_setting_auto_download', stored: '1', event: 'autoDownload' },
    { set: () => setAutoDownloadMaxMb(250), key: 'chat_setting_auto_download_max_mb', stored: '100', event: 'autoDownloadMaxMb' },
    { set: () => setAutoDownloadMaxMb('7.5'), key: 'chat_setting_auto_download_max_mb', stored: '8', event: 'autoDownloadMaxMb' },
    { set: () => setSaveHistory(false), key: 'chat_setting_save_history', stored: '0', event: 'saveHistory' },
    { set: () => setMediaStorageLocation('custom'), key: 'chat_setting_storage_location', stored: 'custom', event: 'storageLocation' },
  ])('store $stored under $key and announce $event', ({ set, key, stored, event }) => {
    set()
    expect(read(key)).toBe(stored)
    expect(events).toEqual([event])
  })

  it('stores permanent keeping and announces it', () => {
    setMediaPermanent(true)
    expect(read('chat_media_permanent_save')).toBe('1')
    setMediaPermanent(false)
    expect(read('chat_media_permanent_save')).toBe('0')
    expect(isMediaPermanent()).toBe(false)
    expect(events).toEqual(['mediaPermanent', 'mediaPermanent'])
  })
})

describe('storage location line', () => {
  it.each([
    ['custom', '相册', '自定义目录：相册'],
    ['custom', '', '自定义目录（已授权）'],
    ['downloads', '相册', '系统下载目录，媒体下载时额外保存一份'],
    ['app', '相册', '应用内部存储（默认）'],
  ] as const)('%s with folder %j reads %s', (location, folder, text) => {
    expect(storageLocationText(location, folder)).toBe(text)
  })
})
