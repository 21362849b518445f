import 'fake-indexeddb/auto'
import './test-clock'
import { afterEach } from 'vitest'

afterEach(() => {
  localStorage.clear()
})
