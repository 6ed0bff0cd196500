/*
 * Compares the tile settings with the text of the build configuration, imported as a string
 * through `?raw`, so the two copies of the address cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { mapTiles } from '@/core/settings'
import viteConfig from '../../vite.config.ts?raw'

describe('the map tiles', () => {
  it("come from the setting's host, which the build's page policy admits (vite.config.ts keeps the same default)", () => {
    expect(mapTiles).toMatchObject({ minZoom: 4, maxZoom: 10 })
    expect(mapTiles.url).toMatch(/^https:\/\/[^/{}]+\/.*\{x\}.*\{y\}.*\{z\}/)
    expect(viteConfig).toContain(`'${mapTiles.url}'`)
  })
})
