import { describe, expect, it } from 'vitest'
import { systemWords } from './systemWords'

describe('systemWords', () => {
  it.each([
    ['Android 13 (Samsung)', ['android', 'samsung']],
    ['archlinux linux', ['archlinux', 'linux']],
    ['Linux 5.15 Ubuntu linux', ['linux', 'ubuntu']],
    ['Windows 11 Pro x64', ['windows']],
    // a word inside a longer word counts
    ['AMI BIOS', ['ios']],
    // the first word of the list that starts at a position wins, and the search goes on behind it
    ['iPhone iOS', ['iphone', 'ios']],
    ['Debian GNU/Linux 12 docker', ['debian', 'linux', 'docker']],
    ['FreeBSD 14', []],
    ['', []],
  ])('%j gives %j', (description, words) => {
    expect(systemWords(description)).toEqual(words)
  })

  it('takes nothing from a description that is not text', () => {
    expect(systemWords(undefined)).toEqual([])
    expect(systemWords(42)).toEqual([])
  })
})
