/*
 * Checks getWalletFlowLabel against three label tables, one per module, and checks that other
 * inputs give an empty string. A table holds labels alone; their position supplies the type.
 */
import { describe, expect, it } from 'vitest'
import { getWalletFlowLabel } from './enums'

const FTL = ['订金', '运费', '技术服务费', '发货卡', '充值', '提现', '运费税费(专票)', '信息费']
const DLL = ['线索费', '提货费', '专线费', '送货费', '保费', '专线运费', '保证金']
const IL = ['运费', '保险费', '税费', '服务费', '搬运费', '超时等待', '返程费', '附加费', '附加费-搬运费', '附加费-高速路桥费', '津贴-跟车费', '附加费-停车费', '附加费-其他', '管道', '共创', '津贴', '推广佣金提现']

/**
 * Types count from 1, so 推广佣金提现, the 17th il label, is il 17.
 */
const entries = (module: string, labels: string[]) => labels.map((label, i) => [module, i + 1, label] as const)

describe('money-flow labels', () => {
  it.each([...entries('ftl', FTL), ...entries('dll', DLL), ...entries('il', IL)])('%s %i is %s', (module, type, label) => {
    expect(getWalletFlowLabel(module, type)).toBe(label)
  })

  // constructor and toString are inherited by plain objects and must not pass for labels.
  it.each([
    ['dll', 8],
    ['ftl', 9],
    ['il', 18],
    ['il', 0],
    ['xyz', 1],
    ['constructor', 1],
    ['il', 'toString'],
    [undefined, 1],
  ])('%j %j has no label', (module, type) => {
    expect(getWalletFlowLabel(module, type)).toBe('')
  })

  it('takes a type sent as text', () => {
    expect(getWalletFlowLabel('il', '17')).toBe('推广佣金提现')
  })
})
