// Field checks of the setup forms.

import type { FormItemRule } from 'element-plus'
import { parseWhole } from '@/core/numbers'
import type { PortValue } from './types'

export const requiredText = '必填'
export const portText = '数字 0-65535'

/** Empty: an empty text or nothing; a number (0 included) counts as filled. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The setup forms' ports: 0 stands for "none" in the configuration. */
const installPortRange = { min: 0, max: 65535 }

/**
 * Reads a port: a whole number from 0 to 65535, either as the number taken
 * from the configuration or as a text of decimal digits (outer blanks
 * ignored). Anything else (fractions, exponents, hexadecimal, signs) gives null.
 */
export function readPort(value: PortValue | null | undefined): number | null {
  return parseWhole(typeof value === 'string' ? value.trim() : value, installPortRange)
}

type Callback = (error?: Error) => void

/**
 * The rules of one form. `submitting` tells a check run for the whole form
 * from one run because a field was left: a text of blanks only passes when
 * its field is left (the trimming empties it right after) and counts as
 * empty when the form is submitted.
 */
export function createRules(submitting: () => boolean) {
  const blank = (value: unknown) => typeof value === 'string' && value.trim() === ''
  const required: FormItemRule = {
    trigger: 'blur',
    validator: (_rule: unknown, value: unknown, callback: Callback) => {
      if (isEmptyValue(value) || (submitting() && blank(value))) callback(new Error(requiredText))
      else callback()
    },
  }
  const port: FormItemRule = {
    trigger: 'blur',
    validator: (_rule: unknown, value: unknown, callback: Callback) => {
      if (isEmptyValue(value) || (submitting() && blank(value))) callback(new Error(requiredText))
      else if (blank(value)) callback()
      else if (readPort(value as PortValue) === null) callback(new Error(portText))
      else callback()
    },
  }
  return { required: [required], port: [port] }
}

/** Runs every check of a form for submitting; true when all pass. */
export async function validateAll(
  form: { validate: () => Promise<unknown> } | undefined,
  setSubmitting: (value: boolean) => void,
): Promise<boolean> {
  if (!form) return false
  setSubmitting(true)
  try {
    await form.validate()
    return true
  } catch {
    return false
  } finally {
    setSubmitting(false)
  }
}

/**
 * One setup form: its rules, and the check of every field for submitting,
 * which the rules tell from a check run because a field was left.
 */
export function useStepForm(form: () => { validate: () => Promise<unknown> } | undefined) {
  let submitting = false
  const rules = createRules(() => submitting)
  const validate = () => validateAll(form(), (value) => (submitting = value))
  return { rules, validate }
}
