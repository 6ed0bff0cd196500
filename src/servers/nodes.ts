// The node list a server section hands down to the dialogs below it (the
// white lists read node ids and names from it). Each section provides its
// own: the relay section its relay nodes, the server-forward section its
// server-forward nodes.

import { inject, shallowRef, type InjectionKey, type Ref } from 'vue'

export interface SectionNode {
  Id: string
  Name: string
}

export const nodesKey: InjectionKey<Readonly<Ref<readonly SectionNode[]>>> = Symbol('nodes')

/** The list of the section above; empty outside a section. */
export function useSectionNodes(): Readonly<Ref<readonly SectionNode[]>> {
  return inject(nodesKey, shallowRef([]))
}
