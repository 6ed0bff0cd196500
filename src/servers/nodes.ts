// The node list a server section hands down to the dialogs below it (the
// white lists read node ids and names from it), and the section's read of
// that list, which a node change reads again with when its reply was lost.
// Each section provides its own: the relay section its relay nodes, the
// server-forward section its server-forward nodes.

import { inject, shallowRef, type InjectionKey, type Ref } from 'vue'

export interface SectionNode {
  Id: string
  Name: string
}

export const nodesKey: InjectionKey<Readonly<Ref<readonly SectionNode[]>>> = Symbol('nodes')

/** The section's read of its nodes: settles once the read ended; reads nothing once the section is gone. */
export const nodesReadKey: InjectionKey<() => Promise<void>> = Symbol('nodes-read')

/** The list of the section above; empty outside a section. */
export function useSectionNodes(): Readonly<Ref<readonly SectionNode[]>> {
  return inject(nodesKey, shallowRef([]))
}

const readNothing = () => Promise.resolve()

/** The read of the section above; outside a section there is nothing to read. */
export function useSectionRead(): () => Promise<void> {
  return inject(nodesReadKey, readNothing)
}
