import { describe, expect, it, vi } from 'vitest'
import { handleErrorEvent } from './errorFilter'

describe('error filter', () => {
  it.each([
    ['ResizeObserver loop completed with undelivered notifications.', true],
    ['ResizeObserver loop limit exceeded', true],
    ['Uncaught ResizeObserver loop limit exceeded', false],
    ['resizeobserver loop limit exceeded', false],
    ['TypeError: x is undefined', false],
  ])('%j filtered: %s', (message, filtered) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const event = new ErrorEvent('error', { message, cancelable: true })
    handleErrorEvent(event)
    expect(log.mock.calls.length > 0).toBe(filtered)
    expect(event.defaultPrevented).toBe(false)
  })
})
