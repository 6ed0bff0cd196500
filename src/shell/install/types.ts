// The first-run wizard's shared step state; the records of "config/install"
// it builds are the wire types of '@/core/types'.

export type { InstallClientPart, InstallCommonPart, InstallRequest, InstallServerPart } from '@/core/types'
import type { InstallRequest } from '@/core/types'

/** A port field holds the configured number until edited, then the typed text. */
export type PortValue = number | string

export type CommonForm = {
  client: boolean
  server: boolean
}

export type ServerForm = {
  servicePort: PortValue
  webPort: PortValue
  tunnelPort1: PortValue
  tunnelPort2: PortValue
  superKey: string
  superPassword: string
  anonymous: boolean
}

export type ClientForm = {
  name: string
  web: PortValue
  password: string
  groupid: string
  groupPassword: string
  hasServer: boolean
  server: string
  server1: string
  superKey: string
  superPassword: string
}

/** Each step's form values as they stood at its last forward pass. */
export type InstallFormCopies = {
  common: Partial<CommonForm>
  server: Partial<ServerForm>
  client: Partial<ClientForm>
}

export type InstallStepState = {
  /** 1 mode, 2 server, 3 client, 4 finish. */
  step: number
  /** Direction of the last move; a step that passes itself over moves by it. */
  increment: 1 | -1
  json: InstallRequest
  form: InstallFormCopies
}

/** What a step's `handleValidate` hands to the wizard. */
export type StepResult = {
  json: Partial<InstallRequest>
  form: Partial<InstallFormCopies>
}

/** Offered by every step component to the wizard. */
export type StepComponent = {
  handleValidate: () => Promise<StepResult>
}
