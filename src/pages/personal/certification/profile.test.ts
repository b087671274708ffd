/*
 * Runs the profile rules over seeded driver records, so each certification state is checked as the
 * page would derive it. The same records feed two views: the rows with their badge, warning and
 * link, and the gate that names the first unfinished certification for a route. The two judge a
 * record differently, most visibly for a licence without a status. The vehicle card is tested with
 * small hand-made records instead.
 */
import { describe, expect, it } from 'vitest'
import type { DriverInfo } from '@/api/types'
import { seedCertificationDrivers, seedDrivers } from '../../../../server/fixtures/index'
import { certificationRows, gateProblem, identityCertified, MISSING_LINE, NOT_FILLED, ROUTES, vehicleLines } from './profile'

/**
 * Built once and shared by the tests below; on an equal key the certification drivers win.
 */
const fixtures = { ...seedDrivers(), ...seedCertificationDrivers() }
/**
 * Hands out the shared object itself, not a copy, so a test that changes a record has to clone it
 * first.
 */
const infoOf = (key: keyof typeof fixtures) => fixtures[key].driverInfo as unknown as DriverInfo

/** Each row as "badge missing? link", in row order. */
function summary(info: DriverInfo) {
  // The line is reduced to which of its two kinds it is, so the document wording, title, route and
  // opinion are not compared here.
  return certificationRows(info).map((row) => [row.badge, row.missing, row.line === MISSING_LINE ? 'missing line' : 'document', row.link])
}

describe('the certification rows across the fixture drivers', () => {
  // Rows run identity, licence, vehicle, photo. A licence without a status is missing by its
  // status yet submitted by its presence, so it carries the warning together with the document
  // line and gets no link. Pending rows have no link either; approval brings the update link.
  it.each([
    [
      'nothing on record (the first state too)',
      {} as DriverInfo,
      [
        [null, true, 'missing line', '去上传'],
        [null, true, 'missing line', '去上传'],
        [null, true, 'missing line', '去上传'],
        [null, true, 'missing line', '去上传'],
      ],
    ],
    [
      'identity pending',
      infoOf('identity-pending'),
      [
        ['pending', false, 'document', null],
        [null, true, 'missing line', '去上传'],
        [null, true, 'missing line', '去上传'],
        [null, true, 'missing line', '去上传'],
      ],
    ],
    [
      'identity approved, licence pending',
      infoOf('partial'),
      [
        ['approved', false, 'document', '去更新'],
        ['pending', false, 'document', null],
        [null, true, 'missing line', '去上传'],
        [null, true, 'missing line', '去上传'],
      ],
    ],
    [
      'a licence without a status',
      infoOf('licence-unset'),
      [
        ['approved', false, 'document', '去更新'],
        [null, true, 'document', null],
        [null, true, 'missing line', '去上传'],
        [null, true, 'missing line', '去上传'],
      ],
    ],
    [
      'photo pending, the rest approved',
      infoOf('photo-pending'),
      [
        ['approved', false, 'document', '去更新'],
        ['approved', false, 'document', '去更新'],
        ['approved', false, 'document', '去更新'],
        ['pending', false, 'document', null],
      ],
    ],
  ])('%s', (_name, info, rows) => {
    expect(summary(info)).toEqual(rows)
  })

  it('a rejected row shows the first review\'s opinion and no link', () => {
    const [identity] = certificationRows(infoOf('identity-rejected'))
    expect(identity).toMatchObject({ badge: 'rejected', opinion: '身份证照片模糊，请重新上传', link: null, line: '身份证人像面、国徽面' })
  })

  it('a rejected row without reviews shows no opinion', () => {
    // Without a review list the lookup of the first entry yields undefined, which must come out as
    // null rather than throw.
    const [identity] = certificationRows({ baseKvrdBasicDriverInfo: { examineStatus: 3 } })
    expect(identity!.opinion).toBeNull()
  })

  // The tag looks at the identity alone: the partial driver is certified although the licence is
  // still pending.
  it.each([
    ['new', false],
    ['identity-pending', false],
    ['identity-rejected', false],
    ['partial', true],
  ] as const)('the identity tag of %s: certified %s', (key, certified) => {
    expect(identityCertified(infoOf(key))).toBe(certified)
  })
})

describe('the gate across the fixture drivers', () => {
  // Gives the column order of the expected arrays below. The first two routes have no checks, so
  // their columns stay null for every driver.
  const routes = [ROUTES.IDENTITY, ROUTES.MODIFY_PHONE, ROUTES.LICENCE, ROUTES.VEHICLE, ROUTES.PHOTO, ROUTES.BINDING]
  const IDENTITY_FIRST = '请先完成身份认证'
  const LICENCE_FIRST = '请先完成驾驶证认证'
  // Checks run identity, licence, vehicle, photo, and the first failure gives the text. A present
  // licence passes unless pending or rejected, so one without a status opens the vehicle and photo
  // pages. Identity needs a status to pass, which is why an empty record stops there.
  it.each([
    ['nothing loaded yet', {} as DriverInfo, [null, null, IDENTITY_FIRST, IDENTITY_FIRST, IDENTITY_FIRST, IDENTITY_FIRST]],
    ['a new driver', infoOf('new'), [null, null, IDENTITY_FIRST, IDENTITY_FIRST, IDENTITY_FIRST, IDENTITY_FIRST]],
    ['identity pending', infoOf('identity-pending'), [null, null, IDENTITY_FIRST, IDENTITY_FIRST, IDENTITY_FIRST, IDENTITY_FIRST]],
    ['identity rejected', infoOf('identity-rejected'), [null, null, IDENTITY_FIRST, IDENTITY_FIRST, IDENTITY_FIRST, IDENTITY_FIRST]],
    ['licence pending', infoOf('partial'), [null, null, null, LICENCE_FIRST, LICENCE_FIRST, LICENCE_FIRST]],
    ['identity and licence approved', infoOf('licence-approved'), [null, null, null, null, null, '请先完成行驶证认证']],
    ['a licence without a status (it counts as passed)', infoOf('licence-unset'), [null, null, null, null, null, '请先完成行驶证认证']],
    ['photo pending, the rest approved', infoOf('photo-pending'), [null, null, null, null, null, '请先完成人车合影']],
    ['fully approved', infoOf('approved'), [null, null, null, null, null, null]],
  ])('%s', (_name, info, problems) => {
    expect(routes.map((route) => gateProblem(route, info))).toEqual(problems)
  })

  it('a rejected photo keeps the binding closed', () => {
    // Cloned because the fixture is shared; changing it in place would alter the record for other
    // tests.
    const info = structuredClone(infoOf('photo-pending'))
    // The photo passes only when approved, so a rejection blocks just as pending does. The other
    // three are approved here, which leaves the photo as the first failure.
    info.baseKvrdBasicDriverVehiclePhoto!.examineStatus = 3
    expect(gateProblem(ROUTES.BINDING, info)).toBe('请先完成人车合影')
  })
})

describe('the vehicle card', () => {
  const TYPES = [{ dictLabel: '厢式货车', dictValue: '3' }]
  const withVehicle = (vehicle: Record<string, unknown>) => ({ baseKvrdBasicVehicleInfo: vehicle }) as DriverInfo
  // Length and type share one line and need each other: type '99' finds no entry, so the 9.6 is
  // dropped too. A numeric 3 is turned into text before the lookup. Zero counts as not filled,
  // whether number or text.
  it.each([
    ['a bound vehicle', { vehicleType: '3', vehicleLengthDict: '9.6', cargoVolume: 45, cargoWeight: '18' }, ['9.6米/厢式货车', '45方', '18吨']],
    ['a type given as a number', { vehicleType: 3, vehicleLengthDict: '9.6' }, ['9.6米/厢式货车', NOT_FILLED, NOT_FILLED]],
    ['a type not in the list, with a length', { vehicleType: '99', vehicleLengthDict: '9.6' }, [NOT_FILLED, NOT_FILLED, NOT_FILLED]],
    ['a known type without a length', { vehicleType: '3', vehicleLengthDict: null }, [NOT_FILLED, NOT_FILLED, NOT_FILLED]],
    ['zero volume and weight', { cargoVolume: 0, cargoWeight: '0' }, [NOT_FILLED, NOT_FILLED, NOT_FILLED]],
  ])('%s', (_name, vehicle, lines) => {
    const { lengthAndType, volume, weight } = vehicleLines(withVehicle(vehicle), TYPES)
    expect([lengthAndType, volume, weight]).toEqual(lines)
  })

  it('without a vehicle record: "未填写" three times', () => {
    expect(Object.values(vehicleLines({}, TYPES))).toEqual([NOT_FILLED, NOT_FILLED, NOT_FILLED])
  })
})
