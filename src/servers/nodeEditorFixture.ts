// A node editor mounted for a test: its own elements by class, typing into
// one of its inputs, and the events it reported to its owner.

import type { Component } from 'vue'
import { mountConsole, settle } from '@/testing/mount'

export async function openNodeEditor(component: Component, dialogClass: string, data: unknown) {
  const events: string[] = []
  await mountConsole(component, {
    props: {
      data,
      modelValue: true,
      onSuccess: () => events.push('success'),
      'onUpdate:modelValue': (v: boolean) => events.push(`update:${v}`),
    },
  })
  const q = (cls: string) => document.querySelector(`.${dialogClass} .${cls}`) as HTMLElement
  const input = (cls: string) => q(cls).querySelector('input') as HTMLInputElement
  const type = async (cls: string, text: string) => {
    input(cls).value = text
    input(cls).dispatchEvent(new Event('input'))
    await settle()
    input(cls).dispatchEvent(new Event('change'))
    input(cls).dispatchEvent(new FocusEvent('blur'))
    await settle()
  }
  return { events, q, input, type }
}
