// The adapter-name rule of the adapter editor and the lease dialog.

/** The adapter-name rule: empty, or an ASCII letter followed by at most 31 ASCII letters or digits. */
export function isAdapterName(name: string): boolean {
  return /^(?:[A-Za-z][A-Za-z0-9]{0,31})?$/.test(name.trim())
}

export const adapterNameMessage = '请输入正确的网卡名'
