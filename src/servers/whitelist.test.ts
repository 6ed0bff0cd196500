import { describe, expect, it } from 'vitest'
import { buildNodes, nodeEntries, nodeNameList, nodeNames, nodeNamesText, portEntries, recordId } from './whitelist'

const names = nodeNames([
  { Id: '1', Name: 'relay-one' },
  { Id: '3', Name: 'forward-three' },
  { Id: '7', Name: 'relay-a' },
])

describe('white-list entries', () => {
  it.each([
    // relay: every entry is a node entry
    [['*', '7'], '', '*,relay-a', ''],
    [['3', 'sfp->443', 'sfp->abc'], 'sfp->', 'forward-three', '443,abc'],
    // an id gone from the node list shows as an empty name
    [['1', '9'], '', 'relay-one,', ''],
    // a piece typed with the prefix is stored twice prefixed and shown once
    [['sfp->sfp->80'], 'sfp->', '', 'sfp->80'],
    // an entry with the prefix anywhere is a port entry
    [['x-sfp->22'], 'sfp->', '', 'x-22'],
    [[], 'sfp->', '', ''],
  ])('%j with prefix %j shows nodes %j and ports %j', (nodes, prefix, nodesText, portsText) => {
    expect(nodeNameList(nodes, prefix, names).join(',')).toBe(nodesText)
    expect(portEntries(nodes, prefix).join(',')).toBe(portsText)
  })

  it.each([
    ['80, 443\n22,,', ['sfp->80', 'sfp->443', 'sfp->22']],
    ['a b', ['sfp->ab']],
    ['\r\n 8080 \r\n', ['sfp->8080']],
    ['sfp->80', ['sfp->sfp->80']],
    ['', []],
  ])('the port text %j gives %j after the node choice', (ports, entries) => {
    expect(buildNodes(['3', '*'], ports, 'sfp->')).toEqual(['3', '*', ...entries])
  })

  it('the names as one text are each isolated, so a right-to-left override stays inside its own name', () => {
    const rtl = nodeNames([
      { Id: 'a', Name: 'abc\u202e' },
      { Id: 'b', Name: 'relay-b' },
    ])
    expect(nodeNamesText(['a', 'b', 'gone'], '', rtl)).toBe('\u2068abc\u202e\u2069,\u2068relay-b\u2069,\u2068\u2069')
  })

  it.each([
    [9007199254740993n, 9007199254740993n],
    [12, 12],
    ['9007199254740993', 9007199254740993n],
    ['42', 42],
    [undefined, 0],
    ['x1', 0],
  ])('the record id %s goes back as %s', (id, sent) => {
    expect(recordId(id)).toBe(sent)
  })

  it('without a prefix only the node choice counts; duplicates stay', () => {
    expect(buildNodes(['1', '1'], '80', '')).toEqual(['1', '1'])
    expect(nodeEntries(['1', 'sfp->80'], '')).toEqual(['1', 'sfp->80'])
  })
})
