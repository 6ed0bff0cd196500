// Wire records of the forwarding features, named as the client names them.

/** A scheduled plan of a device: `Method` 0 manual, 1 after start, 2 at a time, 4 every interval, 8 cron, 16 after another handle. */
export interface PlanInfo {
  Id: number
  Category: string
  Key: string
  Value: string
  Rule: string
  Handle: string
  Method: number
  Disabled: boolean
  TriggerHandle: string
}
