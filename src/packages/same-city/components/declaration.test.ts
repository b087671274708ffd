/*
 * Pins how a fee declaration gets from the chosen types to the request that is posted. The helpers
 * run one chain: new lines are built for the types, the server's lines are taken over into them,
 * an edit is applied, and the result goes with the same server lines to `declarationBody`. The
 * state cases reduce the sent list to short rows, so order, status and delete flag are compared
 * together. The last groups feed amounts and the raw page parameter straight to their functions,
 * with no bill involved.
 */
import { describe, expect, it } from 'vitest'
import type { OrderBill, SurchargeLine } from './bill'
import { declarationBody, declaredAmountProblem, newDeclarationLines, parseDeclarationInfo, sameAmount, takeOverServerLines } from './declaration'

/**
 * Plain numbers instead of the enum, so the expectations fail if the values behind `QUOTATION`,
 * `ACCEPT` or `REJECT` change.
 */
const Q = 1
const A = 2
const R = 3
const line = (id: number, type: string, amount: string, status: number, extra: Partial<SurchargeLine> = {}): SurchargeLine => ({
  id,
  surchargeType: type,
  surchargeAmount: amount,
  surchargeImg: `/img/${id}.jpg`,
  ilHandleStatus: status,
  delFlag: '0',
  ...extra,
})
/** The lines of the chosen types, the server's taken over, as the page builds them. */
const buildDeclarationLines = (types: string[], server: SurchargeLine[] | undefined) => takeOverServerLines(newDeclarationLines(types), server)
/**
 * `extra` is there to be dropped: it would show up in the key check below if the body were spread
 * from the bill instead of picked field by field.
 */
const BILL: OrderBill = { orderId: 5303, receivablesPending: '35.00', informationServiceFee: '4.50', basicTransportationFee: '150.00', extra: 'not sent' }

/** The lines built for `types` from the server's, edited by `edit`, then sent. */
function send(types: string[], server: SurchargeLine[], edit: (lines: SurchargeLine[]) => void = () => undefined) {
  // `edit` may change these lines freely: a taken-over line is a deep copy, so `server` still
  // holds the loaded amounts that `declarationBody` compares against.
  const lines = buildDeclarationLines(types, server)
  edit(lines)
  return declarationBody({ ...BILL, baseKvrdILOrderSurchargeDetailList: lines }, server)
}
const states = (sent: ReturnType<typeof send>) =>
  sent.body.baseKvrdILOrderSurchargeDetailList.map((l) => [l.id ?? 'new', String(l.surchargeType), l.ilHandleStatus, l.delFlag ?? 'none'])

describe('the lines built for the chosen types', () => {
  it('are new lines in the types\' order; the first server line of a type (whatever its delFlag) is taken over and made live', () => {
    // Type 2 has two server lines; id 1 wins because it comes first, although it is flagged
    // deleted and id 3 is live. Type 3 has none and stays a new line without `delFlag`.
    const server = [line(1, '2', '8', Q, { delFlag: '2' }), line(2, '1', '15', A), line(3, '2', '9', Q)]
    expect(buildDeclarationLines(['3', '2', '1'], server)).toEqual([
      { surchargeType: '3', surchargeAmount: '', surchargeImg: '', ilHandleStatus: Q },
      { ...line(1, '2', '8', Q), delFlag: '0' },
      line(2, '1', '15', A),
    ])
  })

  it('match types as text and leave the server\'s lines untouched', () => {
    // The type is a number here, which matches only because both sides go through `String`.
    const server = [line(7, 1 as unknown as string, '5', R)]
    const lines = buildDeclarationLines(['1'], server)
    lines[0]!.surchargeAmount = '6'
    expect(lines[0]!.id).toBe(7)
    expect(server[0]!.surchargeAmount).toBe('5')
    expect(buildDeclarationLines(['1'], undefined)).toEqual([{ surchargeType: '1', surchargeAmount: '', surchargeImg: '', ilHandleStatus: Q }])
  })
})

describe('the state of each line sent', () => {
  const SERVER = [line(11, '1', '12', A), line(12, '2', '20', R), line(13, '3', '7', Q), line(14, '4', '5', A)]
  // Expected rows are id, type, status, delete flag. Loaded lines that no sent line claims by id
  // come first. In the first case the new line has no id, so all four loaded lines go out as
  // deleted. An accepted 12 typed as "12.00" stays accepted, since both reduce to "12"; "15" or an
  // empty amount puts the line back to declared.
  it.each<[string, string[], (lines: SurchargeLine[]) => void, unknown[][]]>([
    ['a new type, never on the server', ['5'], () => undefined, [[11, '1', Q, '2'], [12, '2', Q, '2'], [13, '3', Q, '2'], [14, '4', Q, '2'], ['new', '5', Q, 'none']]],
    ['taken over, refused', ['2'], () => undefined, [[11, '1', Q, '2'], [13, '3', Q, '2'], [14, '4', Q, '2'], [12, '2', Q, '0']]],
    ['taken over, accepted, 12 made 12.00', ['1'], (l) => (l[0]!.surchargeAmount = '12.00'), [[12, '2', Q, '2'], [13, '3', Q, '2'], [14, '4', Q, '2'], [11, '1', A, '0']]],
    ['taken over, accepted, 12 made 15', ['1'], (l) => (l[0]!.surchargeAmount = '15'), [[12, '2', Q, '2'], [13, '3', Q, '2'], [14, '4', Q, '2'], [11, '1', Q, '0']]],
    ['taken over, accepted, emptied', ['1'], (l) => (l[0]!.surchargeAmount = ''), [[12, '2', Q, '2'], [13, '3', Q, '2'], [14, '4', Q, '2'], [11, '1', Q, '0']]],
    ['taken over, declared', ['3'], () => undefined, [[11, '1', Q, '2'], [12, '2', Q, '2'], [14, '4', Q, '2'], [13, '3', Q, '0']]],
    ['no type chosen: every server line deleted', [], () => undefined, [[11, '1', Q, '2'], [12, '2', Q, '2'], [13, '3', Q, '2'], [14, '4', Q, '2']]],
  ])('%s', (_case, types, edit, expected) => {
    expect(states(send(types, SERVER, edit))).toEqual(expected)
  })

  it('two server lines of one type: the first is taken over, the second goes deleted, in front', () => {
    expect(states(send(['1'], [line(21, '1', '5', A), line(22, '1', '6', A)]))).toEqual([[22, '1', Q, '2'], [21, '1', A, '0']])
  })

  it('a refused line keeps its old amount and photo', () => {
    const [taken] = send(['2'], [line(31, '2', '20', R)]).body.baseKvrdILOrderSurchargeDetailList
    expect(taken).toMatchObject({ id: 31, surchargeAmount: '20', surchargeImg: '/img/31.jpg', ilHandleStatus: Q })
  })
})

describe('the endpoint and the body', () => {
  // Deleted lines count towards the endpoint too: they are sent as declared, so one leftover is
  // enough for `sendBill`. The empty list gives `handleBill` because `every` is true on an empty
  // array.
  it.each<[string, string[], SurchargeLine[], string]>([
    ['every line accepted and unchanged, none left over', ['1', '4'], [line(11, '1', '12', A), line(14, '4', '5', A)], 'handleBill'],
    ['an empty list', [], [], 'handleBill'],
    ['an accepted line left over (deleted)', ['1'], [line(11, '1', '12', A), line(14, '4', '5', A)], 'sendBill'],
    ['a line still declared', ['1', '3'], [line(11, '1', '12', A), line(13, '3', '7', Q)], 'sendBill'],
    ['a new line', ['1', '5'], [line(11, '1', '12', A)], 'sendBill'],
  ])('%s: %s', (_case, types, server, endpoint) => {
    expect(send(types, server).endpoint).toBe(endpoint)
  })

  it('carries the six fields only, and the same body on a second try', () => {
    const server = [line(11, '1', '12', A)]
    const lines = buildDeclarationLines(['1', '2'], server)
    const bill = { ...BILL, baseKvrdILOrderSurchargeDetailList: lines }
    const first = declarationBody(bill, server)
    expect(Object.keys(first.body).sort()).toEqual(['baseKvrdILOrderSurchargeDetailList', 'basicTransportationFee', 'informationServiceFee', 'orderId', 'receivablesPending', 'userType'])
    expect(first.body).toMatchObject({ orderId: 5303, userType: '01' })
    // Holds because the status changes and the removal of matched lines happen on copies; the two
    // checks after it confirm that the inputs kept their values.
    expect(declarationBody(bill, server)).toEqual(first)
    expect(bill.baseKvrdILOrderSurchargeDetailList).toEqual(lines)
    expect(server).toEqual([line(11, '1', '12', A)])
  })
})

describe('amounts compared as the number they start with', () => {
  // Both sides are reduced to plain decimal text and compared as text: "012.5" and "12.50" both
  // become "12.5", while "12.001" keeps its fraction and differs from "12". Text without a leading
  // number gives null, and null equals nothing, not even another null.
  it.each([
    [' 12', '12', true],
    ['12.00', 12, true],
    ['012.5', '12.50', true],
    ['12abc', '12', true],
    ['.5', '0.5', true],
    ['15', '12', false],
    ['12.001', '12', false],
    ['', '12', false],
    ['abc', '12', false],
    ['', '', false],
    ['abc', 'abc', false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameAmount(a, b)).toBe(same)
  })
})

describe('the typed amounts', () => {
  it.each([
    ['', ''],
    ['0', ''],
    ['12.5', ''],
    [' 12.50 ', ''],
    [15, ''],
    ['12.345', '请输入正确的费用'],
    ['-1', '请输入正确的费用'],
    ['abc', '请输入正确的费用'],
    ['1e3', '请输入正确的费用'],
  ])('%j: %j', (amount, problem) => {
    // The first line is valid, so one wrong amount anywhere in the list is enough to give the
    // message.
    expect(declaredAmountProblem([line(1, '1', '5', Q), { surchargeType: '2', surchargeAmount: amount }])).toBe(problem)
  })
})

describe('the page\'s parameter', () => {
  // Plain JSON is tried first, then the decoded text. "%E0%A4%A" fails both, as
  // `decodeURIComponent` throws on it. `orderId` keeps its type, while the entries of `rideType`
  // become text.
  it.each([
    ['{"orderId":5303,"rideType":["1","2"]}', { orderId: 5303, rideType: ['1', '2'] }],
    [encodeURIComponent('{"orderId":"5303","rideType":[1]}'), { orderId: '5303', rideType: ['1'] }],
    ['{"orderId":5303,"rideType":[]}', { orderId: 5303, rideType: [] }],
    ['{"orderId":5303}', null],
    ['{"rideType":["1"]}', null],
    ['{"orderId":5303,"rideType":"1"}', null],
    ['not json', null],
    ['%E0%A4%A', null],
    [undefined, null],
  ])('%j', (raw, info) => {
    expect(parseDeclarationInfo(raw)).toEqual(info)
  })
})
