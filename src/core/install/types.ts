// Records of the first-run setup: the request "config/install" carries and
// the wizard's shared step state.

/** The roles the device takes; `modes` lists "client" then "server" as chosen. */
export type InstallCommonPart = {
  client: boolean
  server: boolean
  modes: string[]
}

/** Server role settings; key, password and anonymous flag stand directly here. */
export type InstallServerPart = {
  ServicePort: number
  Anonymous: boolean
  SuperKey: string
  SuperPassword: string
  SForward: {
    WebPort: number
    /** Smallest and largest open port. */
    TunnelPortRange: [number, number]
  }
}

/** Client role settings, lower-case keys as the client reads them. */
export type InstallClientPart = {
  name: string
  groupid: string
  groupPassword: string
  web: number
  password: string
  hasServer: boolean
  server: string
  server1: string
  superKey: string
  superPassword: string
}

/** The `Content` of "config/install": each part added by the step that builds it. */
export type InstallRequest = {
  Common?: InstallCommonPart
  Server?: InstallServerPart
  Client?: InstallClientPart
}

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
