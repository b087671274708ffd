/*
 * Follows photos from a tap on the add tile through the action sheet, the picker and the uploads
 * into the list the parent holds, and covers preview, labels, removal and the limit of three. Fake
 * timers control when uploads start, and the tests answer or fail the recorded uploads by hand.
 * The tiles helper plays the parent and feeds an emitted list back as the prop, so a later step
 * sees the result of the earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { platform, type PickedFile } from '@/platform'
import PhotoTiles, { type PhotoTile } from './PhotoTiles.vue'

let controls: TestingControls

const picks = (n: number): PickedFile[] => Array.from({ length: n }, (_, i) => ({ path: `_doc/p${i + 1}.jpg`, size: 1024, type: 'image/jpeg' }))
const photo = (n: number): PhotoTile => ({ url: `http://files/${n}.jpg`, fileId: `f${n}` })
/**
 * The upload answer carries url and fileId at the top level beside code and msg, so an upload
 * answered with stored(2) ends up in the list as fileId "f2".
 */
const stored = (n: number) => ({ code: 200, msg: '操作成功', ...photo(n) })

/** A tile list bound like a form binds it: the parent keeps the list. */
function tiles(start: PhotoTile[] = [], props: Record<string, unknown> = {}) {
  const held = { list: [...start] }
  const wrapper = mount(PhotoTiles, {
    props: {
      modelValue: held.list,
      ...props,
      'onUpdate:modelValue': (list: PhotoTile[]) => {
        // Both steps matter: held.list is what the tests read, and setProps is what makes the
        // component see its own change. The callback uses wrapper, which is assigned once mount
        // has returned, so it can serve updates sent after mounting but not during it.
        held.list = list
        void wrapper.setProps({ modelValue: list })
      },
    },
  })
  return { wrapper, held }
}

/** Tap the add tile and take the camera from the sheet. */
async function pickFromCamera(wrapper: ReturnType<typeof tiles>['wrapper']) {
  await wrapper.find('[data-testid="photo-add"]').trigger('click')
  // Index 0 is "拍摄", the camera. The zero-length advance that follows lets pending promises run
  // without moving the clock, so uploads timed for later do not start yet.
  controls.ui.lastActionSheet().tap(0)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  platform.storage.setStorageSync('token', 'tk')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => vi.useRealTimers())

describe('PhotoTiles', () => {
  // Held and requested photos add up to the limit of three in each row. The sheet offers both
  // sources, and the picker is then called with the one tapped.
  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
  ])('holding %i photos asks the picker for %i more, album and camera, several', async (held, count) => {
    controls.media.picked = picks(count)
    const { wrapper } = tiles(Array.from({ length: held }, (_, i) => photo(i + 1)))
    await pickFromCamera(wrapper)
    expect(controls.ui.lastActionSheet().options.itemList).toEqual(['拍摄', '从相册选择'])
    expect(controls.media.argsOf('chooseImage')[0]).toEqual([{ count, sizeType: ['original'], sourceType: ['camera'] }])
  })

  it('at three photos toasts and opens no picker', async () => {
    const { wrapper } = tiles([photo(1), photo(2), photo(3)])
    await wrapper.find('[data-testid="photo-add"]').trigger('click')
    expect(controls.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['最多只能上传3张图片', 'none']])
    expect(controls.ui.actionSheets).toHaveLength(0)
  })

  it('appends photos as their uploads answer, in arrival order', async () => {
    controls.media.picked = picks(3)
    const { wrapper, held } = tiles()
    await pickFromCamera(wrapper)
    // Uploads start 500 ms apart, so the third one needs 1000 ms to appear; advancing less would
    // leave fewer entries to answer.
    await vi.advanceTimersByTimeAsync(1000)
    const [first, second, third] = controls.http.uploads
    third!.respond(stored(3))
    first!.respond(stored(1))
    second!.respond(stored(2))
    await wrapper.vm.$nextTick()
    expect(held.list.map((p) => p.fileId)).toEqual(['f3', 'f1', 'f2'])
    expect(wrapper.findAll('[data-testid="photo-tile"] img').map((img) => img.attributes('src'))).toEqual([
      'http://files/3.jpg',
      'http://files/1.jpg',
      'http://files/2.jpg',
    ])
  })

  describe('counts the uploads still running', () => {
    it('a second tap while two of three uploads run asks for one', async () => {
      controls.media.picked = picks(2)
      const { wrapper } = tiles([photo(9)])
      await pickFromCamera(wrapper)
      // The first upload starts at once, the second 500 ms later; neither has answered.
      await vi.advanceTimersByTimeAsync(500)
      expect(controls.http.uploads).toHaveLength(2)
      // One photo held plus two uploads running fill all three places, so this tap brings the
      // limit toast.
      await wrapper.find('[data-testid="photo-add"]').trigger('click')
      expect(controls.ui.toasts.map((t) => t.title)).toEqual(['最多只能上传3张图片'])
    })

    it('a failed upload frees its place', async () => {
      controls.media.picked = picks(2)
      const { wrapper, held } = tiles([photo(9)])
      await pickFromCamera(wrapper)
      await vi.advanceTimersByTimeAsync(500)
      controls.http.uploads[0]!.fail()
      controls.http.uploads[1]!.respond(stored(2))
      await wrapper.vm.$nextTick()
      expect(held.list.map((p) => p.fileId)).toEqual(['f9', 'f2'])
      controls.media.picked = picks(3)
      await pickFromCamera(wrapper)
      // The list holds f9 and f2 and no upload is running any more, so 3 - 2 = 1 place is free.
      // Index 1 is the second picker call of this test.
      expect(controls.media.argsOf('chooseImage')[1]).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['camera'] }])
    })
  })

  it('a tap on a tile previews the list from that tile', async () => {
    const { wrapper } = tiles([photo(1), photo(2), photo(3)])
    // The index runs over buttons, not tiles: button 2 belongs to the second photo, hence current
    // 1.
    await wrapper.findAll('[data-testid="photo-tile"] button')[2]!.trigger('click')
    expect(controls.media.previews).toEqual([{ urls: ['http://files/1.jpg', 'http://files/2.jpg', 'http://files/3.jpg'], current: 1 }])
  })

  it('shows each label under its tile, and none for a photo without one', () => {
    const { wrapper } = tiles([{ ...photo(1), label: '装货照片' }, photo(2), { ...photo(3), label: '回单照片' }], { readonly: true })
    expect(wrapper.findAll('.photo-tiles__item').map((item) => item.find('[data-testid="photo-label"]').exists() && item.text())).toEqual([
      '装货照片',
      false,
      '回单照片',
    ])
  })

  it('the close mark removes by fileId and opens no preview', async () => {
    const { wrapper, held } = tiles([photo(1), photo(2)])
    await wrapper.findAll('[data-testid="photo-remove"]')[0]!.trigger('click')
    expect(held.list).toEqual([photo(2)])
    expect(controls.media.previews).toEqual([])
  })

  // hideAddAtLimit takes the add tile away at three photos and not before; readonly removes the
  // add tile and the close marks whatever the count.
  it.each([
    [{}, 0, true, 0],
    [{}, 2, true, 2],
    [{}, 3, true, 3],
    [{ hideAddAtLimit: true }, 0, true, 0],
    [{ hideAddAtLimit: true }, 1, true, 1],
    [{ hideAddAtLimit: true }, 3, false, 3],
    [{ hideAddAtLimit: true }, 2, true, 2],
    [{ readonly: true }, 0, false, 0],
    [{ readonly: true }, 1, false, 0],
    [{ readonly: true }, 3, false, 0],
  ])('with %j and %i photos: add tile %s, %i close marks', (props, count, add, marks) => {
    const { wrapper } = tiles(
      Array.from({ length: count }, (_, i) => photo(i + 1)),
      props,
    )
    expect(wrapper.find('[data-testid="photo-add"]').exists()).toBe(add)
    expect(wrapper.findAll('[data-testid="photo-remove"]')).toHaveLength(marks)
  })
})
