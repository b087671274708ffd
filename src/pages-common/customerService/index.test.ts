// The customer-service chat on the testing platform, as the connected IM user.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, type ImMessage } from '@/platform'
import { IM_EVENT } from '@/platform/messaging'
import type { TestingControls } from '@/platform/testing'
import { openPage } from '@/pages/login/testing'
import { customerServiceTeam } from '@/config/settings'
import { connectGoEasy } from '@/utils/goeasy'
import { logoutClearAllData } from '@/utils/logout'
import CustomerService from './index.vue'

const ME = { id: '1003', data: { name: '李师傅', avatar: 'me.png' } }
const TEAM = customerServiceTeam.id
const AGENT = { name: '小王', avatar: '' }
/**
 * Built from local date parts, with month index 4 for May, so the time rows read 05-20 09:00 in
 * whatever time zone the tests run.
 */
const T0 = new Date(2026, 4, 20, 9, 0).getTime()

let counter = 0
/**
 * Builds an incoming message of the agent. The counter is not reset between tests, so no two
 * messages share an id; pass another `teamId` to get one the page must ignore.
 */
function agentMessage(type: string, payload: Record<string, unknown>, timestamp = T0, teamId = TEAM): ImMessage {
  counter += 1
  return { messageId: `agent-${counter}`, type, timestamp, senderId: 'agent-1', senderData: AGENT, status: 'success', scene: 'cs', teamId, read: false, payload }
}

// The clock stands still one hour after T0, so default messages lie in the past, and a recording
// lasts exactly as long as a test advances the timers.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0 + 3600000)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the chat with its state set up first: `prepare` seeds the controls, then the IM user is
 * connected, because the page asks for history as it loads. With `connected` false the user data
 * is cleared instead, which gives the page no IM user.
 */
async function open(prepare?: (controls: TestingControls) => void, connected = true) {
  const page = await openPage('/pages-common/customerService/index', CustomerService, (controls) => {
    prepare?.(controls)
    if (connected) connectGoEasy('im', ME)
    else logoutClearAllData()
  })
  await page.settle()
  // The finders query the wrapper on each call, so a test sees the current elements after a
  // re-render.
  const find = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
  const findAll = (id: string) => page.wrapper.findAll(`[data-testid="${id}"]`)
  // Keeps just the `im.` calls, in the order made, so other messaging calls cannot shift the
  // sequence a test compares.
  const imCalls = () => page.controls.messaging.calls.filter((c) => c.method.startsWith('im.')).map((c) => c.method)
  return { ...page, find, findAll, imCalls }
}

describe('loading the chat', () => {
  it('marks the team\'s conversation read, asks for the newest 10, then subscribes; unmount unsubscribes and lets go', async () => {
    const page = await open()
    // The first four calls are compared in order: the read mark, the history request, then one
    // subscription each for received messages and read receipts.
    expect(page.imCalls().slice(0, 4)).toEqual(['im.markMessageAsRead', 'im.history', 'im.on', 'im.on'])
    const history = page.controls.messaging.calls.find((c) => c.method === 'im.history')!.options
    // A null `lastTimestamp` asks for the newest page; later pages pass the timestamp of the
    // oldest message shown.
    expect(history).toMatchObject({ type: 'cs', id: TEAM, lastTimestamp: null, limit: 10 })
    expect(page.controls.messaging.readMarks).toEqual([{ type: 'cs', id: TEAM }])
    expect(page.controls.messaging.handlerCount(IM_EVENT.CS_MESSAGE_RECEIVED)).toBe(1)
    expect(page.controls.messaging.handlerCount(IM_EVENT.MESSAGE_READ)).toBe(1)
    // Three listeners because the voice control takes the recorder's start, stop and error events.
    expect(page.controls.recorder.listenerCount()).toBe(3)
    expect(page.find('cs-history').text()).toBe('已经没有更多的历史消息')

    page.wrapper.unmount()
    // The IM handlers and the recorder outlive the page, so the counts must fall back to zero; a
    // handler left behind would go on acting for a page that is gone.
    expect(page.controls.messaging.handlerCount(IM_EVENT.CS_MESSAGE_RECEIVED)).toBe(0)
    expect(page.controls.messaging.handlerCount(IM_EVENT.MESSAGE_READ)).toBe(0)
    expect(page.controls.recorder.listenerCount()).toBe(0)
    expect(page.controls.audio.players).toHaveLength(1)
    expect(page.controls.audio.players[0]!.destroyed).toBe(true)
  })

  it('pages through history: 12 messages show 10, a tap adds the 2 older ones in front', async () => {
    // Messages one second apart: index 0 is the oldest at T0, index 11 the newest at T0 + 11000.
    const all = Array.from({ length: 12 }, (_, i) => agentMessage('text', { text: `第${i + 1}条` }, T0 + i * 1000))
    const page = await open((controls) => (controls.messaging.history[`cs:${TEAM}`] = all))
    const texts = () => page.findAll('cs-text').map((t) => t.text())
    // Of 12 messages the newest 10 show, so indexes 0 and 1 are left for the next page.
    expect(texts()).toEqual(all.slice(2).map((m) => m.payload.text))
    expect(page.find('cs-history').text()).toBe('点击获取历史消息')
    expect(page.controls.dom.scrollTop).toBe(2000000)

    await page.find('cs-history').trigger('click')
    await page.settle()
    // The oldest message shown has index 2 and so the timestamp T0 + 2 * 1000; the next page is
    // asked for from there.
    expect(page.controls.messaging.calls.filter((c) => c.method === 'im.history').at(-1)!.options).toMatchObject({ lastTimestamp: T0 + 2000 })
    expect(texts()).toEqual(all.map((m) => m.payload.text))
    expect(page.find('cs-history').text()).toBe('已经没有更多的历史消息')
  })

  it('a history page that fails ends the loading and leaves the row to try again', async () => {
    const page = await open((controls) => {
      // The failure is used up by the first history call, so the tap further down reaches the
      // seeded message.
      controls.messaging.failNext('im.history', { code: 500, content: 'down' })
      controls.messaging.history[`cs:${TEAM}`] = [agentMessage('text', { text: '在的' })]
    })
    // The row must offer another try and not claim that the history has ended, since a failed page
    // says nothing about what is left.
    expect(page.find('cs-history').text()).toBe('点击获取历史消息')
    await page.find('cs-history').trigger('click')
    await page.settle()
    expect(page.findAll('cs-text').map((t) => t.text())).toEqual(['在的'])
  })

  it('keeps a message received before the first page answered, after that page', async () => {
    let answer: ((result: { content: ImMessage[] }) => void) | undefined
    // The stub keeps the success callback without calling it, which holds the first page open
    // until the test answers it.
    const page = await open((controls) => controls.messaging.respond('im.history', ((o: { onSuccess: typeof answer }) => (answer = o.onSuccess)) as never))
    // This message arrives while the history is still on its way. A page that replaced its list
    // with the answer would lose it, and one that appended the answer would show the older text
    // last.
    page.controls.messaging.emit(IM_EVENT.CS_MESSAGE_RECEIVED, agentMessage('text', { text: '新消息' }, T0 + 9000))
    answer!({ content: [agentMessage('text', { text: '旧消息' }, T0)] })
    await page.settle()
    expect(page.findAll('cs-text').map((t) => t.text())).toEqual(['旧消息', '新消息'])
  })

  it('without a connected IM user calls nothing and says so, with the input bar disabled', async () => {
    const page = await open(undefined, false)
    expect(page.find('cs-list').text()).toBe('请先登录后使用在线客服')
    expect(page.imCalls()).toEqual([])
    // `attributes` gives undefined for an absent attribute, so being defined is enough, whatever
    // the value.
    expect(page.find('cs-text-input').attributes('disabled')).toBeDefined()
  })
})

describe('messages from the team', () => {
  it('shows and marks read a message of the team, ignores another team\'s', async () => {
    const page = await open()
    page.controls.messaging.emit(IM_EVENT.CS_MESSAGE_RECEIVED, agentMessage('text', { text: '别的团队' }, T0, 'other-team'))
    await page.settle()
    expect(page.findAll('cs-row')).toHaveLength(0)
    // The one read mark comes from opening the chat; the other team's message must not add a
    // second.
    expect(page.controls.messaging.readMarks).toHaveLength(1)

    page.controls.messaging.emit(IM_EVENT.CS_MESSAGE_RECEIVED, agentMessage('text', { text: '您好[偷笑]<b>hi</b>' }))
    await page.settle()
    // The emoji code leaves the text and becomes a picture, while the tag stays as literal
    // characters: message text is never rendered as HTML, as the missing `b` element below
    // confirms.
    expect(page.find('cs-text').text()).toBe('您好<b>hi</b>')
    expect(page.find('cs-text').find('b').exists()).toBe(false)
    expect(page.find('cs-emoji').attributes('src')).toMatch(/emoji_7@2x\.png$/)
    expect(page.controls.messaging.readMarks).toHaveLength(2)
  })

  it('draws notes, pictures, order cards and time rows', async () => {
    const page = await open((controls) => {
      // The timestamps test both sides of a five-minute gap. The picture comes exactly 300000 ms
      // after the first message and gets no time; the order comes 300001 ms after the picture and
      // shows 09:10; the transfer is again exactly 300000 ms later, and the end 1 ms after that,
      // so both stay blank.
      controls.messaging.history[`cs:${TEAM}`] = [
        agentMessage('CS_ACCEPT', {}, T0),
        agentMessage('image', { url: 'p.png', width: 400, height: 200 }, T0 + 300000),
        agentMessage('order', { id: 'SC1001', url: 'o.png', name: '家具', price: '¥120', count: 3 }, T0 + 300001 + 300000),
        agentMessage('CS_TRANSFER', { transferTo: { id: 'a2', data: { name: '小李' } } }, T0 + 900001),
        agentMessage('CS_END', {}, T0 + 900002),
      ]
    })
    // Accepting and ending name the sender, 小王, but a transfer names the agent in `transferTo`,
    // 小李.
    expect(page.findAll('cs-note').map((n) => n.text())).toEqual(['小王已接入', '小李已接入', '小王已结束会话'])
    expect(page.findAll('cs-row').map((r) => r.find('.cs-row__time').text())).toEqual(['05-20 09:00', '', '05-20 09:10', '', ''])
    expect(page.find('cs-order').text()).toContain('订单号：SC1001')
    expect(page.find('cs-order').text()).toContain('共3件')
    await page.find('cs-image').trigger('click')
    expect(page.controls.media.previews).toEqual([{ urls: ['p.png'], current: 'p.png' }])
  })

  it('plays a voice bubble, stops it on a second tap, and switches to another bubble', async () => {
    const page = await open((controls) => {
      controls.messaging.history[`cs:${TEAM}`] = [agentMessage('audio', { url: 'a.mp3', duration: 1.2 }), agentMessage('audio', { url: 'b.mp3', duration: 3 })]
    })
    const [first, second] = page.findAll('cs-audio')
    // The page has a single player for all its bubbles, so the source must change with the bubble
    // and only one can be marked as playing.
    const player = page.controls.audio.players[0]!
    // Lengths are in seconds and round up: 1.2 reads as 2.
    expect(first!.text()).toBe('2 "')
    await first!.trigger('click')
    expect([player.src, player.playing]).toEqual(['a.mp3', true])
    expect(first!.classes()).toContain('cs-row__voice--playing')
    await first!.trigger('click')
    expect(player.playing).toBe(false)
    expect(first!.classes()).not.toContain('cs-row__voice--playing')

    // The second bubble is tapped while the first still plays, with no stop between them; the mark
    // has to move along with the source.
    await first!.trigger('click')
    await second!.trigger('click')
    expect([player.src, player.playing]).toEqual(['b.mp3', true])
    expect(second!.classes()).toContain('cs-row__voice--playing')
    expect(first!.classes()).not.toContain('cs-row__voice--playing')
  })

  it('opens a video full screen upright and hides it when full screen ends', async () => {
    const page = await open((controls) => {
      controls.messaging.history[`cs:${TEAM}`] = [agentMessage('video', { video: { url: 'v.mp4' }, thumbnail: { url: 't.png', width: 300, height: 200 } })]
    })
    await page.find('cs-video').trigger('click')
    await page.settle()
    // The calls are kept by the video's id, which is also needed below to end full screen on the
    // same element.
    const [id, calls] = Object.entries(page.controls.video.calls)[0]!
    // Full screen is requested before playback starts, and nothing else is called on the video.
    expect(calls).toEqual(['requestFullScreen:0', 'play'])
    expect(page.wrapper.find('video').isVisible()).toBe(true)
    page.controls.video.leaveFullScreen(id)
    await page.settle()
    expect(page.wrapper.find('video').isVisible()).toBe(false)
    expect(page.controls.video.calls[id]).toContain('stop')
  })
})

describe('sending', () => {
  // Looks the input up anew each time, so its value and state are read from the current element.
  const input = (page: Awaited<ReturnType<typeof open>>) => page.find('cs-text-input')

  it('sends the text as typed and empties the input; blanks send nothing', async () => {
    const page = await open()
    await input(page).setValue('  你好 ')
    await page.wrapper.findAll('button').find((b) => b.text() === '发送')!.trigger('click')
    await page.settle()
    // The payload keeps the surrounding spaces exactly as typed; the row below reads 你好 because
    // the wrapper's `text()` trims what it returns.
    expect(page.controls.messaging.sent.map((m) => [m.to, m.payload])).toEqual([
      [{ id: TEAM, type: 'cs', data: { name: '在线客服', avatar: customerServiceTeam.avatar } }, { text: '  你好 ' }],
    ])
    expect(page.find('cs-text').text()).toBe('你好')
    expect((input(page).element as HTMLInputElement).value).toBe('')

    // Three spaces count as blank: still one message sent, yet the input is emptied all the same.
    await input(page).setValue('   ')
    await input(page).trigger('keyup.enter')
    await page.settle()
    expect(page.controls.messaging.sent).toHaveLength(1)
    expect((input(page).element as HTMLInputElement).value).toBe('')
  })

  it('keeps "发送" for typed text in voice mode, and it sends that text', async () => {
    const page = await open()
    // A function, because the button disappears once the text is sent: in voice mode it stays only
    // while there is typed text.
    const sendButton = () => page.wrapper.findAll('button').find((b) => b.text() === '发送')
    await input(page).setValue('到了吗')
    await page.find('cs-mode').trigger('click')
    expect(page.find('cs-voice').exists()).toBe(true)
    await sendButton()!.trigger('click')
    await page.settle()
    expect(page.controls.messaging.sent.map((m) => m.payload)).toEqual([{ text: '到了吗' }])
    expect(sendButton()).toBeUndefined()
  })

  // Each row gives the error code and the one notice expected for it, a modal or a toast; null
  // means that kind must not appear at all.
  it.each([
    ['no media storage (507)', 507, { title: '发送语音/图片/视频/文件失败', content: '没有配置OSS存储, 详情参考GoEasy官方文档' }, null],
    ['any other failure', 500, null, '发送失败，请重试'],
  ])('a send that fails for %s shows it and adds nothing; the text goes back', async (_, code, modal, toast) => {
    const page = await open()
    page.controls.messaging.failNext('im.sendMessage', { code, content: 'no' })
    await input(page).setValue('在吗')
    await input(page).trigger('keyup.enter')
    await page.settle()
    // No row is left for the failed message, so the text returned to the input is the user's only
    // copy of it.
    expect(page.findAll('cs-row')).toHaveLength(0)
    expect(page.controls.ui.modals.map((m) => ({ title: m.options.title, content: m.options.content }))).toEqual(modal ? [modal] : [])
    expect(page.controls.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toast ? [[toast, 'none']] : [])
    expect((input(page).element as HTMLInputElement).value).toBe('在吗')
  })

  it('sends each picture from the album as its own message and closes the more panel', async () => {
    const page = await open((controls) => {
      controls.media.picked = [
        { path: 'blob:one', size: 10, type: 'image/png' },
        { path: 'blob:two', size: 10, type: 'image/png' },
      ]
    })
    await page.find('cs-more').trigger('click')
    await page.wrapper.findAll('[data-testid="cs-more-panel"] button')[0]!.trigger('click')
    // The second entry of the sheet is the album, as the `sourceType` checked below shows.
    page.controls.ui.lastActionSheet().tap(1)
    await page.settle()
    expect(page.controls.media.argsOf('chooseImage')).toEqual([[{ count: 9, sourceType: ['album'] }]])
    // Two files picked give two messages, in the order picked.
    expect(page.controls.messaging.sent.map((m) => m.payload.url)).toEqual(['blob:one', 'blob:two'])
    expect(page.findAll('cs-image')).toHaveLength(2)
    expect(page.find('cs-more-panel').exists()).toBe(false)
  })

  it('sends a chosen video with its length in ms', async () => {
    const page = await open((controls) => {
      // The picker reports seconds while the chat file wants milliseconds: 4.5 becomes 4500 in the
      // created message.
      controls.media.pickedVideo = { tempFilePath: 'blob:video', duration: 4.5, size: 100, width: 320, height: 240 }
    })
    await page.find('cs-more').trigger('click')
    await page.wrapper.findAll('[data-testid="cs-more-panel"] button')[1]!.trigger('click')
    page.controls.ui.lastActionSheet().tap(1)
    await page.settle()
    const created = page.controls.messaging.calls.find((c) => c.method === 'im.createVideoMessage')!.options as { file: unknown }
    expect(created.file).toEqual({ path: 'blob:video', width: 320, height: 240, duration: 4500 })
    expect(page.findAll('cs-video')).toHaveLength(1)
  })
})

describe('voice', () => {
  // Opens the chat and switches the input bar to voice. `prepare` runs before the page loads, so a
  // refused permission or a failing recorder is in place before the first press.
  async function voicePage(prepare?: (controls: TestingControls) => void) {
    const page = await open(prepare)
    await page.find('cs-mode').trigger('click')
    const control = () => page.find('cs-voice')
    const hold = async (ms: number) => {
      await control().trigger('pointerdown')
      // The recorder starts only after the awaited permission answer. Settling here lets that
      // happen before the clock moves; otherwise the release would find the control still asking
      // and count as too short.
      await page.settle()
      vi.advanceTimersByTime(ms)
      await control().trigger('pointerup')
      await page.settle()
    }
    return { ...page, control, hold }
  }
  const audioCalls = (page: Awaited<ReturnType<typeof open>>) => page.controls.messaging.calls.filter((c) => c.method === 'im.createAudioMessage')

  // The two sides of the minimum length: the check is a strict less-than, so 999 ms is too short
  // and 1000 ms is sent. The length runs from the recorder's start event to its stop event, both
  // read from the fake clock.
  it.each([
    [999, 0, ['录音时间太短', 'error', 500]],
    [1000, 1, null],
  ])('a hold of %i ms creates %i audio messages', async (ms, created, toast) => {
    const page = await voicePage()
    await page.hold(ms)
    expect(audioCalls(page)).toHaveLength(created)
    if (created) expect((audioCalls(page)[0]!.options as { file: { duration: number } }).file.duration).toBe(1000)
    expect(page.controls.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toast ? [toast] : [])
  })

  it('shows "松开发送" and the indicator while recording', async () => {
    const page = await voicePage()
    expect(page.control().text()).toBe('按住录音')
    // One touch can fire both a touch and a pointer event. `startRecording` returns unless the
    // phase is idle, so the pair starts the recorder once; likewise the second release finds
    // nothing left to stop.
    await page.control().trigger('touchstart')
    await page.control().trigger('pointerdown')
    await page.settle()
    expect(page.control().text()).toBe('松开发送')
    expect(page.find('cs-recording').exists()).toBe(true)
    expect(page.controls.recorder.argsOf('start')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await page.control().trigger('touchend')
    await page.control().trigger('pointerup')
    await page.settle()
    expect(page.find('cs-recording').exists()).toBe(false)
    // The hold is measured as 1500 ms, but the message carries seconds, 1.5, which the bubble
    // rounds up to 2.
    expect(page.controls.messaging.sent.map((m) => m.payload.duration)).toEqual([1.5])
    expect(page.find('cs-audio').text()).toBe('2 "')
  })

  it('a recorder error tells the driver to check the microphone', async () => {
    const page = await voicePage()
    await page.control().trigger('pointerdown')
    await page.settle()
    // The error handler resets the phase and the recording flag before it shows the toast, which
    // is why the control returns to its resting label without a release.
    page.controls.recorder.fail()
    await page.settle()
    expect(page.controls.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['录音失败,请检查麦克风权限', 'none', 1000]])
    expect(page.control().text()).toBe('按住录音')
  })

  it('a recorder that cannot start says recording needs the app', async () => {
    // The error is thrown by the recorder's start call, after the permission was given. It is
    // caught, the phase goes back to idle, and the later release in `hold` returns at once.
    const page = await voicePage((controls) => (controls.recorder.startError = new Error('recorder unavailable')))
    await page.hold(1500)
    expect(page.controls.ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([['录音错误', '当前环境无法录音，请在App中使用语音消息']])
    expect(audioCalls(page)).toHaveLength(0)
  })

  // Both cases leave the phase idle, one because the permission is refused and one because nothing
  // was pressed, so the release must pass without the too-short toast.
  it.each([
    ['a refused microphone', (c: TestingControls) => (c.device.permissions['android.permission.RECORD_AUDIO'] = 'denied'), true],
    ['a release without a press', undefined, false],
  ])('%s does nothing', async (_, prepare, press) => {
    const page = await voicePage(prepare)
    if (press) await page.control().trigger('pointerdown')
    await page.settle()
    vi.advanceTimersByTime(1500)
    await page.control().trigger('pointerup')
    await page.settle()
    expect(page.controls.recorder.argsOf('start')).toHaveLength(0)
    expect(audioCalls(page)).toHaveLength(0)
    expect(page.controls.ui.toasts).toEqual([])
    expect(page.controls.ui.modals).toEqual([])
  })

  it('a recording this page did not start is stopped and not sent', async () => {
    const page = await voicePage()
    // Something else starts the app's one recorder.
    platform.recorder.start()
    // The start event arrives while this control is idle, so it stops the recorder. The stop event
    // that follows finds no start time and returns before the length check: no file and no toast.
    await page.settle()
    expect(page.controls.recorder.recording).toBe(false)
    expect(audioCalls(page)).toHaveLength(0)
    expect(page.controls.ui.toasts).toEqual([])
  })

  it('leaving while recording stops the recorder and sends nothing', async () => {
    const page = await voicePage()
    await page.control().trigger('pointerdown')
    await page.settle()
    // Two seconds is well over the minimum, so the length cannot be the reason that nothing is
    // sent.
    vi.advanceTimersByTime(2000)
    page.wrapper.unmount()
    // Gives work queued by the unmount a turn before the checks.
    await Promise.resolve()
    expect(page.controls.recorder.recording).toBe(false)
    expect(audioCalls(page)).toHaveLength(0)
  })
})
