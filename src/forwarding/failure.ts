// The text a failed request gives the user: the client's own text, or the
// transport's time-out text; a request whose reply was lost with the
// connection is said to have an unknown outcome instead.

import { feedback } from '@/core/feedback'
import { isOutcomeUnknown } from '@/core/transport'
import { translate } from '@/texts'

export function failureText(reason: unknown): string {
  if (typeof reason === 'string') return reason
  if (reason instanceof Error) return reason.message
  try {
    return JSON.stringify(reason) ?? String(reason)
  } catch {
    return String(reason)
  }
}

/** Says why a request failed; when its reply was lost with the connection, that its outcome is unknown. */
export function sayFailure(reason: unknown): void {
  if (isOutcomeUnknown(reason)) feedback.warning(translate('common.operUnknown'))
  else feedback.failure(failureText(reason))
}

/** An action's `onFailure`: the action itself has said an unknown outcome. */
export function sayActionFailure(reason: unknown): void {
  if (!isOutcomeUnknown(reason)) feedback.failure(failureText(reason))
}
