// The wake-up rules' derived views and checks, as plain functions: the type
// cell, the rule dialog's form and the request it saves.

import type { InjectionKey, Ref } from 'vue'
import type { WholeRange } from '@/core/numbers'
import { isMessageKey, translate } from '@/texts'
import type { WakeupAddRequest, WakeupInfo } from '../types'

/** The device and rule handed to the rule dialog, set just before the dialog is created. */
export interface WakeupHolder {
  MachineId: string
  Data: Pick<WakeupInfo, 'Id' | 'Name' | 'Type' | 'Value' | 'Remark'> & Partial<WakeupInfo>
}

export const addKey: InjectionKey<Ref<WakeupHolder>> = Symbol('wakeup-add')

/** The type column: the text of "wakeup.type" followed by the type number, or that key itself for a type neither table names. */
export function typeText(type: number): string {
  const key = `wakeup.type${type}`
  return isMessageKey(key) ? translate(key) : key
}

export const newRule = (): WakeupHolder['Data'] => ({ Id: '', Name: '', Value: '', Remark: '', Type: 1 })

/** Six pairs of hexadecimal digits, each of the first five followed by ":" or "-". */
export const macPattern = /^([0-9A-Fa-f]{2}[:-]){5}([0-9A-Fa-f]{2})$/
/** A relay channel: one or more digits. */
export const roadPattern = /^[0-9]{1,}$/
/** A custom press time: a whole number of at least 1, without a leading zero. */
export const msPattern = /^[1-9]{1,}\d{0,}$/
/** The custom press time's bounds: at least 1 ms, and no more than a number can hold exactly. */
export const msRange: WholeRange = { min: 1, max: Number.MAX_SAFE_INTEGER }

export interface WakeupForm {
  MachineId: string
  Data: {
    Id: string
    Type: number
    Name: string
    Value: string
    Remark: string
    /** The MAC address of type 1. */
    value1: string
    /** The serial port of type 2. */
    value2: string
    /** The HID device of type 4. */
    value4: string
    /** The relay channel of types 2 and 4. */
    road: string
  }
}

/** The dialog's form, filled from the handed-down rule: each type keeps its own value field. */
export function formOf(holder: WakeupHolder): WakeupForm {
  const rule = holder.Data
  const value = rule.Value ?? ''
  return {
    MachineId: holder.MachineId,
    Data: {
      Id: rule.Id ?? '',
      Type: rule.Type,
      Name: rule.Name ?? '',
      Value: value,
      Remark: rule.Remark ?? '',
      value1: rule.Type === 1 ? value : '',
      value2: rule.Type === 2 ? value : '',
      value4: rule.Type === 4 ? value : '',
      road: rule.Content ? rule.Content : '1',
    },
  }
}

/**
 * After the type changed: a relay board's channel keeps what it held (a
 * rule switched to another type and back keeps its channel), and an empty
 * one starts at "1". The magic packet has no channel and sends none.
 */
export function roadAfterTypeChange(form: WakeupForm['Data']): string {
  if ((form.Type === 2 || form.Type === 4) && form.road === '') return '1'
  return form.road
}

export function valueOfType(form: WakeupForm['Data']): string {
  const value = form.Type === 1 ? form.value1 : form.Type === 2 ? form.value2 : form.Type === 4 ? form.value4 : ''
  return value || ''
}

/** The request that stores the form's rule. */
export function addRequestOf(form: WakeupForm): WakeupAddRequest {
  const data = form.Data
  return {
    MachineId: form.MachineId,
    Data: {
      Id: data.Id,
      Name: data.Name,
      Type: data.Type,
      Value: valueOfType(data),
      Remark: data.Remark || '',
      Content: data.Type === 2 || data.Type === 4 ? data.road : '',
    },
  }
}
