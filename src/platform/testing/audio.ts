/** Audio players in tests: nothing sounds; the test ends playback. */
import type { AudioPlayer, AudioService } from '../audio'

export interface TestingAudioPlayer {
  src: string
  playing: boolean
  destroyed: boolean
  /** Every call on the player, in order: "play", "pause", "stop", "destroy". */
  calls: string[]
}

export interface TestingAudioControls {
  /** The players made, oldest first. */
  players: TestingAudioPlayer[]
  /** The player plays its source to the end (default: the newest player). */
  finishPlayback(player?: TestingAudioPlayer): void
  /** The player cannot play its source. */
  failPlayback(player?: TestingAudioPlayer, errMsg?: string): void
}

export function createTestingAudio(): { service: AudioService; controls: TestingAudioControls } {
  // Keyed by the record the test sees, so finishPlayback and failPlayback can reach listeners the
  // record does not expose. Play and stop listeners are left out because the player itself calls
  // them.
  const hooks = new Map<TestingAudioPlayer, { ended: Set<() => void>; error: Set<(e: { errMsg: string }) => void> }>()
  const newest = () => controls.players[controls.players.length - 1]
  const controls: TestingAudioControls = {
    players: [],
    finishPlayback(player = newest()) {
      // A paused, stopped or already finished player cannot reach its end, so a second call in a
      // row tells no one.
      if (!player?.playing) return
      player.playing = false
      // The copy fixes who is told: a listener that subscribes or unsubscribes during the loop
      // does not change this round.
      for (const listener of [...hooks.get(player)!.ended]) listener()
    },
    failPlayback(player = newest(), errMsg = 'audio:fail cannot play') {
      // Unlike finishPlayback this does not need a playing player, so a source can fail before
      // play() is called.
      if (!player) return
      player.playing = false
      for (const listener of [...hooks.get(player)!.error]) listener({ errMsg })
    },
  }
  const add = <T>(set: Set<T>, listener: T) => (set.add(listener), () => void set.delete(listener))
  const service: AudioService = {
    createAudioPlayer(): AudioPlayer {
      const record: TestingAudioPlayer = { src: '', playing: false, destroyed: false, calls: [] }
      const play = new Set<() => void>()
      const ended = new Set<() => void>()
      const stopped = new Set<() => void>()
      const error = new Set<(e: { errMsg: string }) => void>()
      hooks.set(record, { ended, error })
      controls.players.push(record)
      // Shared by stop(), destroy() and a change of src. The flag falls before the listeners run,
      // so one that calls stop() again does not loop. After play() and pause() it is already
      // false, and a following stop() is recorded but reaches no stop listener.
      const stop = () => {
        const was = record.playing
        record.playing = false
        if (was) for (const listener of [...stopped]) listener()
      }
      return {
        get src() {
          return record.src
        },
        set src(value: string) {
          // Stopping comes first, so stop listeners still read the old src.
          stop()
          record.src = value
        },
        play() {
          record.calls.push('play')
          // The call is recorded even on a destroyed player, but playback does not start.
          if (record.destroyed) return
          record.playing = true
          for (const listener of [...play]) listener()
        },
        pause() {
          record.calls.push('pause')
          record.playing = false
        },
        stop() {
          record.calls.push('stop')
          stop()
        },
        onPlay: (listener) => add(play, listener),
        onEnded: (listener) => add(ended, listener),
        onStop: (listener) => add(stopped, listener),
        onError: (listener) => add(error, listener),
        destroy() {
          record.calls.push('destroy')
          stop()
          record.destroyed = true
        },
      }
    },
  }
  return { service, controls }
}
