// A page table with stub pages, for tests of what navigates and gates pages:
// every named record of the table keeps its path, name, meta, redirect and
// children, and shows a stub page (class `page-<name>`, its name as text,
// and an outlet for its children) that counts how often it was created.
// Named records can keep a real component instead (the frame under test).
//
//   const { routes, created } = stubRoutes(pageTable, { Full: Index })
//   await mountConsole(undefined, { routes, at: { name: 'FullServers' } })
//   expect(created.FullServers).toBeUndefined()

import { defineComponent, h, type Component } from 'vue'
import { RouterView, type RouteRecordRaw } from 'vue-router'

export interface StubbedRoutes {
  routes: RouteRecordRaw[]
  /** How often each stub page was created, by route name; a page never created has no entry. */
  created: Record<string, number>
}

function stubPage(name: string, created: Record<string, number>, nested: boolean): Component {
  return defineComponent({
    name: `Page${name}`,
    setup() {
      created[name] = (created[name] ?? 0) + 1
      return () => h('div', { class: `page-${name}` }, nested ? [name, h(RouterView)] : name)
    },
  })
}

export function stubRoutes(table: readonly RouteRecordRaw[], keep: Record<string, Component> = {}): StubbedRoutes {
  const created: Record<string, number> = {}
  const stub = (records: readonly RouteRecordRaw[]): RouteRecordRaw[] =>
    records.map((record) => {
      // A record that only redirects shows nothing of its own.
      if (!('component' in record)) return record
      const name = String(record.name ?? record.path)
      const children = record.children ? stub(record.children) : undefined
      const component = keep[name] ?? stubPage(name, created, children !== undefined)
      return { ...record, component, ...(children ? { children } : {}) } as RouteRecordRaw
    })
  return { routes: stub(table), created }
}
