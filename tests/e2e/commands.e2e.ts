// Terminal commands and the vehicle editor against the simulator, each checked
// by what the simulator stored, not only by what the page shows.
import type { Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import type { SimVehicle } from '../../sim/fleet'
import { postJson, signIn as simSignIn } from '../../sim/testing'
import { expect, test } from './fixtures'
import { signIn } from './signIn'

test.use({ simOptions: { fleetSize: 30, seed: 5, tickMs: 0 } })

const HOME = '[data-page-path="pages/base/home/main"]'
/**
 * Leaves out a frame with the hidden class, so a count of 0 for SEND means that no such page is
 * showing, not that none is in the DOM.
 */
const SEND = '[data-page-path="pages/base/home/sendtext/main"]:not(.mv-frame--hidden)'
const SEARCH = '[data-page-path="pages/base/tree/treesearch/main"]'
const CONFIG = '[data-page-path="pages/base/home/serverconfig/main"]'
const CAR = '[data-page-path="pages/base/home/carinfo/main"]'

/**
 * Opens a page through the hook on the window instead of through buttons. It does not wait for the
 * hook, so the app has to be running already; here the tests sign in first. evaluate waits for the
 * promise of navigateTo.
 */
async function open(page: Page, key: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([k, p]) => (window as unknown as { marventoDev: { navigateTo: (key: string, params: unknown) => Promise<unknown> } }).marventoDev.navigateTo(k, p),
    [key, params] as const,
  )
}

/** The vehicle of the pop-up, by the plate it shows. */
async function popupVehicle(page: Page, sim: RunningSim): Promise<SimVehicle> {
  const badge = page.locator('[data-test="car-info"] .car-name-back')
  // textContent reads once and does not wait for the plate to arrive, so the badge has to be
  // filled first.
  await expect(badge).not.toHaveText('')
  const text = (await badge.textContent()) ?? ''
  // The badge may show more after the plate, hence startsWith. If one plate began with another,
  // the vehicle listed first in the fleet would win.
  const v = sim.fleet.vehicles.find((x) => text.startsWith(x.vehicleNo))
  if (!v) throw new Error(`no vehicle for ${text}`)
  return v
}

/**
 * Matches by part of the text and only among visible toasts, so a toast left from an earlier step
 * does not satisfy a wait for another message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
/**
 * Worked out anew on each call, from the simulator's state at that moment.
 */
const online = (sim: RunningSim) => sim.fleet.vehicles.filter((v) => sim.context.world.isOnline(v.vehicleGuid))

test('a text with flags to the vehicle of the pop-up, then to three vehicles picked in the search', async ({ page, sim }) => {
  await signIn(page, sim)
  const v = await popupVehicle(page, sim)
  expect(sim.context.world.isOnline(v.vehicleGuid)).toBe(true)
  await page.locator('[data-test="car-info"] [data-page="sendText"]').tap()
  await expect(page.locator(SEND)).toBeVisible()
  await expect(page.locator('[data-test="navbar"]:visible')).toContainText(`文本下发(${v.vehicleNo})`)

  // the checks come before anything is sent
  await page.locator(`${SEND} [data-test="send"]`).tap()
  // The empty text is reported first; once it is filled, the same tap reports the missing flag
  // instead.
  await expect(toast(page, '请输入内容')).toBeVisible()
  await page.locator(`${SEND} [data-test="send-text-input"]`).fill('请减速慢行')
  await page.locator(`${SEND} [data-test="send"]`).tap()
  await expect(toast(page, '标志不能为空')).toBeVisible()
  expect(sim.context.terminals.received(v.vehicleGuid)).toEqual([])

  // The flag numbers are bit positions: 2 and 3 give 4 + 8 = 12, the value expected below. One is
  // tapped on its row and the other on its checkbox. If a tap on the checkbox toggled the flag
  // twice, the sum would be 4.
  await page.locator(`${SEND} [data-flag="2"]`).tap()
  await page.locator(`${SEND} [data-flag="3"] [role="checkbox"]`).tap()
  await page.locator(`${SEND} [data-test="send"]`).tap()
  await expect(toast(page, '请求成功')).toBeVisible()
  expect(sim.context.terminals.received(v.vehicleGuid)).toEqual([expect.objectContaining({ text: '请减速慢行', flag: 12, userName: 'demo' })])

  // three vehicles through the search page, which replaces the text page both ways
  await page.locator(`${SEND} [data-test="select-vehicles"]`).tap()
  await expect(page.locator(SEARCH)).toBeVisible()
  await expect(page.locator(SEND)).toHaveCount(0)
  // three on-line vehicles ticked on the on-line tab
  await page.locator(`${SEARCH} [data-test="status-tab-1"]`).tap()
  const rows = page.locator(`${SEARCH} .car-item`)
  // Waits for the third row because the loop below reads and taps rows 0 to 2.
  await expect(rows.nth(2)).toBeVisible()
  const picked: SimVehicle[] = []
  for (let i = 0; i < 3; i++) {
    // The guid is taken from the row before the tap, and the order of the pushes is the ticking
    // order compared with the stored plates further down.
    picked.push(sim.fleet.byGuid.get(Number(await rows.nth(i).getAttribute('data-car-id'))) as SimVehicle)
    await rows.nth(i).tap()
  }
  for (const x of picked) expect(sim.context.world.isOnline(x.vehicleGuid)).toBe(true)
  await expect(page.locator(`${SEARCH} [data-test="search-confirm"]`)).toHaveText('确定(3)')
  await page.locator(`${SEARCH} [data-test="search-confirm"]`).tap()
  await expect(page.locator(SEND)).toBeVisible()
  await expect(page.locator(SEARCH)).toHaveCount(0)
  await expect(page.locator(`${SEND} [data-test="select-vehicles"]`)).toHaveText('选择车辆(3)')
  await expect(page.locator('[data-test="navbar"]:visible')).toContainText('批量文本下发')
  await page.locator(`${SEND} [data-test="send-text-input"]`).fill('集合')
  // Flag 4 alone is 16. A result of 28 would mean that flags 2 and 3 of the first text had been
  // carried over to the new page.
  await page.locator(`${SEND} [data-flag="4"]`).tap()
  await page.locator(`${SEND} [data-test="send"]`).tap()
  await expect(toast(page, '请求成功')).toBeVisible()
  // Looks at the last text only, as the vehicle of the pop-up may be among the picked ones and
  // then holds the first text too.
  for (const x of picked) expect(sim.context.terminals.received(x.vehicleGuid).at(-1)).toMatchObject({ text: '集合', flag: 16 })
  // the plates of the ticked vehicles, in ticking order, and nothing else
  expect(sim.context.texts.at(-1)?.vehicleNos).toEqual(picked.map((x) => x.vehicleNo))
  // the single vehicle of the first page is not carried over
  if (!picked.includes(v)) expect(sim.context.terminals.received(v.vehicleGuid)).toHaveLength(1)
  // going back leaves the command pages: the map is under them
  await page.goBack()
  await expect(page.locator(HOME)).toBeVisible()
})

test('a server list read, one entry changed, confirmed, written and read back', async ({ page, sim }) => {
  await signIn(page, sim)
  // The steps below count on two entries in the list, and the vehicle is chosen for its even guid.
  // The cast assumes that at least one such vehicle is on line.
  const v = online(sim).find((x) => x.vehicleGuid % 2 === 0) as SimVehicle
  await open(page, 'serverConfig', { carId: v.vehicleGuid })
  const entries = page.locator(`${CONFIG} [data-entry]`)
  await expect(entries).toHaveCount(2)
  await expect(page.locator(`${CONFIG} .server-config-head`)).toHaveText(['服务器(1)', '服务器(2)'])
  const first = entries.nth(0)
  await expect(first.locator('input[data-field="serverAddr"]')).toHaveValue('gps.example.com')

  // an emptied address is refused before anything is sent
  await first.locator('input[data-field="serverAddr"]').fill('')
  await expect(first.locator('.form-item-error-text.active')).toHaveText('请输入内容服务器地址')
  await page.locator(`${CONFIG} .footer-but-save`).tap()
  await expect(toast(page, '服务器(1) 请输入内容服务器地址')).toBeVisible()
  // The page has already read the list by now, so a missing key also shows that reading stores
  // nothing. That makes has() a test for writes, used again after the cancelled dialog.
  expect(sim.context.terminals.serverConfigs.has(v.vehicleGuid)).toBe(false)

  await first.locator('input[data-field="serverAddr"]').fill('fleet.example.org')
  await first.locator('input[data-field="serverPort"]').fill('808.7')
  // fill leaves the focus in the field, so it is taken away explicitly. The expected 808 is 808.7
  // cut down; rounding would give 809.
  await first.locator('input[data-field="serverPort"]').blur()
  await expect(first.locator('input[data-field="serverPort"]')).toHaveValue('808')
  // a cancelled confirmation writes nothing
  await page.locator(`${CONFIG} .footer-but-save`).tap()
  await page.locator('.van-dialog__cancel').tap()
  // The first dialog has to be gone before saving again, or the next tap could meet the closing
  // one.
  await expect(page.locator('.van-dialog')).toBeHidden()
  expect(sim.context.terminals.serverConfigs.has(v.vehicleGuid)).toBe(false)
  await page.locator(`${CONFIG} .footer-but-save`).tap()
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '请求成功')).toBeVisible()
  const stored = sim.context.terminals.serverConfigs.get(v.vehicleGuid)
  // toEqual compares the whole entry, so the fields that were not edited must be sent back along
  // with the address and the port.
  expect(stored?.[0]).toEqual({
    serverAddr: 'fleet.example.org',
    serverPort: 808,
    deviceNo: v.deviceNo,
    protocolType: v.protocolType,
    apn: 'cmnet',
    linkType: 1,
  })
  // The second entry was not touched, yet it is stored too: the list is written as a whole, and
  // leaving an entry out would lose it.
  expect(stored?.[1]).toMatchObject({ serverAddr: '10.20.30.40', serverPort: 6608, linkType: 2 })

  // read back on a new page
  await page.goBack()
  // Once the old page is gone, the values checked below can only come from a fresh read, not from
  // inputs that were still filled in.
  await expect(page.locator(CONFIG)).toHaveCount(0)
  await open(page, 'serverConfig', { carId: v.vehicleGuid })
  await expect(page.locator(`${CONFIG} [data-entry="0"] input[data-field="serverAddr"]`)).toHaveValue('fleet.example.org')
  await expect(page.locator(`${CONFIG} [data-entry="0"] input[data-field="serverPort"]`)).toHaveValue('808')
})

test('without the command permission the server list page reads nothing and closes', async ({ page, sim }) => {
  const demo = sim.context.users.find((u) => u.userName === 'demo')
  if (!demo) throw new Error('no demo account')
  // Changed before signing in, so that the session starts with the reduced menus.
  demo.menus = ['RealTimeIndex']
  await signIn(page, sim)
  const v = online(sim)[0]
  // Goes straight to the page, so it is the page's own permission check that has to stop it.
  await open(page, 'serverConfig', { carId: v.vehicleGuid })
  await expect(toast(page, '用户未授权')).toBeVisible()
  await expect(page.locator(CONFIG)).toHaveCount(0)
  // Checked after the page has closed, when a request made on opening would already be in the log.
  expect(sim.context.requests.some((r) => r.path.endsWith('/get_server_config'))).toBe(false)
})

test('an administrator edits the record from the pop-up: every field, dates kept, no password sent', async ({ page, sim }) => {
  await signIn(page, sim, 'admin')
  const v = await popupVehicle(page, sim)
  // Taken before any edit, as the baseline for the fields that must survive the save.
  const before = sim.context.terminals.record(v)
  await page.locator('[data-test="car-info"] [data-page="carInfo"]').tap()
  await expect(page.locator(`${CAR} input[data-field="vehicleNo"]`)).toHaveValue(v.vehicleNo)
  // Open for an administrator; the same field is disabled for the ordinary user in the next test.
  await expect(page.locator(`${CAR} input[data-field="deviceNo"]`)).toBeEnabled()

  // a mileage ratio that is no number is refused, not saved as 0
  await page.locator(`${CAR} input[data-field="mileageRatio"]`).fill('abc')
  await page.locator(`${CAR} .footer-but-save`).tap()
  await expect(toast(page, '里程系数: 请输入有效的数字')).toBeVisible()
  expect(sim.context.requests.some((r) => r.path.endsWith('/batch_add_update'))).toBe(false)

  await page.locator(`${CAR} input[data-field="mileageRatio"]`).fill('1.5')
  await page.locator(`${CAR} input[data-field="channelNum"]`).fill('8')
  await page.locator(`${CAR} [data-field="opStatus"]`).tap()
  // The chosen item is stored as opStatus 1, which the record check below expects.
  await page.locator('.van-action-sheet__item', { hasText: '停运' }).tap()
  await page.locator(`${CAR} .footer-but-save`).tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(page.locator(CAR)).toHaveCount(0)
  // find returns the first match. That is the successful save, because the check above showed that
  // the refused one sent nothing.
  const sent = sim.context.requests.find((r) => r.path.endsWith('/batch_add_update'))?.body as { vehicleInfos: Record<string, unknown>[] }
  expect(sent.vehicleInfos[0]).not.toHaveProperty('password')
  // The password was absent from the request, so its old value here shows that the server keeps a
  // field it is not sent.
  expect(sim.context.terminals.record(v)).toMatchObject({
    mileageRatio: 1.5,
    channelNum: 8,
    opStatus: 1,
    installDate: before.installDate,
    deadlineTime: before.deadlineTime,
    password: before.password,
  })
  // the vehicle list was loaded again
  await expect.poll(() => sim.context.requests.filter((r) => r.path.endsWith('/get_user_vehicle_info_base_info')).length).toBe(2)
})

test('an ordinary user edits base fields of the very vehicle; device fields stay and the server refuses them', async ({ page, sim }) => {
  // another vehicle, listed first, whose plate holds the target's plate
  const target = sim.fleet.vehicles[6]
  const decoy = sim.fleet.vehicles[0]
  // The index by plate has to follow the new name: the old key is removed while the vehicle still
  // carries it, and the new one is added after the change. Otherwise a lookup by the old plate
  // would still find this vehicle.
  sim.fleet.byPlate.delete(decoy.vehicleNo)
  // With a target plate of AB1 the decoy becomes AB18. A page that searched by part of the plate
  // and took the first hit would load the decoy, which stands earlier in the fleet.
  decoy.vehicleNo = `${target.vehicleNo}8`
  sim.fleet.byPlate.set(decoy.vehicleNo, decoy)
  const before = sim.context.terminals.record(target)

  // Signing in comes after the renaming, so the vehicle list that the page loads already holds the
  // decoy.
  await signIn(page, sim)
  await open(page, 'carInfo', { carId: target.vehicleGuid })
  await expect(page.locator(`${CAR} input[data-field="vehicleNo"]`)).toHaveValue(target.vehicleNo)
  await expect(page.locator(`${CAR} input[data-field="deviceNo"]`)).toHaveValue(target.deviceNo)
  await expect(page.locator(`${CAR} input[data-field="deviceNo"]`)).toBeDisabled()
  await expect(page.locator(`${CAR} input[data-field="channelNum"]`)).toBeDisabled()
  await expect(page.locator(`${CAR} input[data-field="installDate"]`)).toBeDisabled()

  await page.locator(`${CAR} input[data-field="vehicleNo"]`).fill(`${target.vehicleNo}X`)
  await page.locator(`${CAR} input[data-field="mileageRatio"]`).fill('2')
  await page.locator(`${CAR} .footer-but-save`).tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  const sent = sim.context.requests.find((r) => r.path.endsWith('/update_vehicle_base_info'))?.body as { vehicleInfos: Record<string, unknown>[] }
  // The full set of keys is compared, so a device field such as deviceNo or channelNum slipping
  // into the request fails the test. Both sides are sorted because the order of keys does not
  // matter.
  expect(Object.keys(sent.vehicleInfos[0]).sort()).toEqual(
    [
      'deadlineTime',
      'guid',
      'installDate',
      'mileageRatio',
      'note',
      'opStatus',
      'orgGuid',
      'vehicleNo',
      'vehicleNoColor',
      'vehicleType',
      'vehicleWeight',
    ].sort(),
  )
  expect(sim.context.terminals.record(target)).toMatchObject({
    vehicleNo: `${before.vehicleNo}X`,
    mileageRatio: 2,
    deviceNo: before.deviceNo,
    installDate: before.installDate,
  })
  // The ratio of 2 typed above must not land on the decoy, which is what an edit of the wrong
  // vehicle would do.
  expect(sim.context.terminals.record(decoy).mileageRatio).not.toBe(2)

  // the server refuses what the user type may not change, whatever the page sends
  const token = await simSignIn(sim, 'demo')
  // Posts directly with the user's own token, since the disabled input gives no way to send a
  // deviceNo from the page.
  const answer = await postJson(sim, '/basic_api/v1/vehicle/update_vehicle_base_info', { vehicleInfos: [{ guid: target.vehicleGuid, deviceNo: '999' }] }, token)
  expect(answer.code).toBe(10006)
  // An error code alone would not prove that nothing was written, so the stored number is compared
  // as well.
  expect(sim.context.terminals.record(target).deviceNo).toBe(before.deviceNo)
})
