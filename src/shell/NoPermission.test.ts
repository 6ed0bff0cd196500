import { afterEach, expect, it, vi } from 'vitest'
import { mountConsole, settle } from '@/testing/mount'
import { stubRoutes } from '@/testing/stubPages'
import { useLocale } from '@/texts'
import NoPermission from './NoPermission.vue'
import { routes } from './router'

/** The page over the real page table (stub pages), where the frame sends a user it refuses. */
async function mountPage() {
  const mounted = await mountConsole(NoPermission, { routes: stubRoutes(routes).routes, at: { name: 'NoPermission' } })
  return { ...mounted, router: mounted.router! }
}

afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  sessionStorage.clear()
})

it('shows the heading and the three links; the first two go to the two frames by name', async () => {
  useLocale().changeLocale('zh-CN')
  const { wrapper, router } = await mountPage()
  expect(wrapper.find('h2').text()).toBe('禁止通行')
  const links = wrapper.findAll('.no-permission-links a')
  expect(links.map((a) => a.text())).toEqual(['简单管理', '专业管理', '清除连接'])
  await links[0].trigger('click')
  await settle()
  expect(router.currentRoute.value.name).toBe('Network')
  await links[1].trigger('click')
  await settle()
  expect(router.currentRoute.value.name).toBe('FullIndex')
})

it('"permission.clear" empties the stored connection in both storages, then reloads', async () => {
  const connection = JSON.stringify({ api: '10.0.0.1:1803', psd: 'secret', save: true })
  localStorage.setItem('api-cache', connection)
  sessionStorage.setItem('api-cache', connection)
  const seen: (string | null)[] = []
  vi.spyOn(window.location, 'reload').mockImplementation(() => {
    seen.push(localStorage.getItem('api-cache'), sessionStorage.getItem('api-cache'))
  })
  const { wrapper } = await mountPage()
  await wrapper.find('.no-permission-clear').trigger('click')
  expect(seen).toEqual(['', ''])
})
