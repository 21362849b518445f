import { describe, expect, it } from 'vitest'

import { connectPolicy, pagePolicy } from './csp'

const connectOf = (policy: string) => policy.split('; ').find((d) => d.startsWith('connect-src'))

describe('page policy', () => {
  it.each([
    {
      why: 'a configured origin is the only server',
      options: { configuredOrigin: 'http://api.miravo.cn:8088/', outside: ['https://geo.example.com/ip?x=1'], dev: false },
      connect: "connect-src 'self' blob: http://api.miravo.cn:8088 ws://api.miravo.cn:8088 https://geo.example.com",
    },
    // the shell or a stored override may name any server; the start-up policy narrows it
    {
      why: 'without one any server may be resolved at start',
      options: { configuredOrigin: '', outside: [''], dev: false },
      connect: "connect-src 'self' blob: http: https: ws: wss:",
    },
    {
      why: 'the development server adds live reload',
      options: { configuredOrigin: 'https://api.miravo.cn', outside: [], dev: true },
      connect: "connect-src 'self' blob: https://api.miravo.cn wss://api.miravo.cn ws:",
    },
  ])('$why', ({ options, connect }) => {
    const policy = pagePolicy(options)
    expect(connectOf(policy)).toBe(connect)
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost/)
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("base-uri 'none'")
  })

  it('the start-up policy allows the resolved server and its socket', () => {
    expect(connectPolicy('http://10.0.0.2:9000', ['', 'not an address'], false)).toBe("connect-src 'self' blob: http://10.0.0.2:9000 ws://10.0.0.2:9000")
  })
})
