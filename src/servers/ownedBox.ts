// The confirmation or prompt a screen asks before a change, tied to that
// screen and to the right the change needs: while the box is open and the
// screen goes (its page was left, its card removed) or the right is
// withdrawn, the box closes and counts as cancelled; an answer given after
// either went counts as cancelled too. So nothing is sent, and nothing is
// said, for a box whose owner is gone or whose user may no longer act.

import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { confirmBox, promptBox, type ConfirmOptions, type PromptOptions } from '@/core/feedback'

export interface OwnedBoxes {
  /** True when confirmed while the owner lives and the right holds. */
  confirm(message: string, options?: ConfirmOptions): Promise<boolean>
  /** The text entered while the owner lives and the right holds; null otherwise (or when cancelled). */
  prompt(message: string, options?: PromptOptions): Promise<string | null>
  /** Whether the owner lives and the right holds now. */
  readonly held: boolean
}

/** Closes the boxes on screen; their code was fetched when they were shown. */
async function closeShownBoxes() {
  const { ElMessageBox } = await import('element-plus/es/components/message-box/index')
  ElMessageBox.close()
}

/** Boxes of the screen being set up; `allowed` is the right its changes need (read reactively). */
export function useOwnedBoxes(allowed: () => boolean = () => true): OwnedBoxes {
  let gone = false
  // The boxes open now, each answered cancelled by its closer.
  const open = new Set<() => void>()
  const withdraw = () => {
    if (open.size === 0) return
    for (const cancel of [...open]) cancel()
    void closeShownBoxes()
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      withdraw()
    })
    watch(allowed, (now) => {
      if (!now) withdraw()
    })
  }
  const held = () => !gone && allowed()

  async function ask<T>(box: () => Promise<T>, cancelled: T): Promise<T> {
    if (!held()) return cancelled
    let cancel!: () => void
    const answer = await new Promise<T>((resolve) => {
      cancel = () => resolve(cancelled)
      open.add(cancel)
      box().then(resolve, () => resolve(cancelled))
    })
    open.delete(cancel)
    return held() ? answer : cancelled
  }

  return {
    confirm: (message, options) => ask(() => confirmBox(message, options), false),
    prompt: (message, options) => ask(() => promptBox(message, options), null),
    get held() {
      return held()
    },
  }
}
