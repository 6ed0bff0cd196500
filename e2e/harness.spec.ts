// The harness itself: the built console loads from the simulated client,
// connects with the default password, and the simulator sees what it sends.

import { test, expect, openConsole } from './fixture'

test('the console loads from the simulator and its first message is the password handshake', async ({ page, sim }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const config = sim.hold('config/get')

  await openConsole(page, sim)
  // Until the first configuration reply the title is the start page's own.
  await expect(page).toHaveTitle('vorlan.web')
  const first = sim.requests[0]
  expect(first).toMatchObject({ socket: 1, path: 'password', requestId: 1, content: sim.password })
  expect(first.raw).toBe(JSON.stringify({ Path: 'password', RequestId: 1, Content: sim.password }))

  config.release()
  await expect(page).toHaveTitle('vorlan-desk - vorlan.web')
  expect(errors).toEqual([])
})

test('the simulator keeps its state across a reload of the console', async ({ page, sim }) => {
  await openConsole(page, sim)
  await expect(page).toHaveTitle('vorlan-desk - vorlan.web')

  sim.state.config.Client.Name = 'renamed-desk'
  sim.touch()
  await expect(page).toHaveTitle('renamed-desk - vorlan.web')

  await page.reload()
  await sim.waitForRequest('password', (r) => r.socket > 1)
  await expect(page).toHaveTitle('renamed-desk - vorlan.web')
})
