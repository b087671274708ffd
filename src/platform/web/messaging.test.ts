/*
 * Checks how the browser's messaging is chosen and addressed, and that the real SDK package has
 * the calls the vendor binding relies on. The chosen binding shows in two places that must agree:
 * the service's `binding` and the module-wide `localMessagingStandIn()`, which each creation sets
 * anew.
 */
import { describe, expect, it } from 'vitest'
import { createWebMessaging, localImUrl, localMessagingStandIn } from './messaging'

describe('web messaging', () => {
  // The page's path and hash are dropped, its host and port stay, and https leads to wss.
  it.each([
    ['http://127.0.0.1:8080/#/pages/tabbar/index', 'ws://127.0.0.1:8080/im'],
    ['https://driver.example.com/app/index.html', 'wss://driver.example.com/im'],
  ])('finds the local IM endpoint beside %s', (page, im) => {
    expect(localImUrl(page)).toBe(im)
  })

  it('uses the vendor SDK with an app key and the local platform without', () => {
    // The loader is passed in because the default one exists only in builds with an app key;
    // without it the local binding would be chosen.
    expect(createWebMessaging('BC-0123456789abcdef0123456789abcdef', () => import('goeasy')).binding).toBe('vendor')
    expect(localMessagingStandIn()).toBeNull()
    expect(createWebMessaging('').binding).toBe('local')
    expect(localMessagingStandIn()).not.toBeNull()
  })

  it('the vendor SDK package offers the calls the binding makes', async () => {
    const sdk = ((await import('goeasy')) as { default: Record<string, unknown> }).default as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    for (const name of ['init', 'connect', 'disconnect', 'getConnectionStatus', 'setBadge', 'onClickNotification']) {
      // The name is given as the message, so a failure tells which call is missing.
      expect(typeof sdk[name], name).toBe('function')
    }
    for (const name of ['latestConversations', 'on', 'off', 'history', 'markMessageAsRead', 'createTextMessage', 'createImageMessage', 'createVideoMessage', 'createAudioMessage', 'sendMessage']) {
      expect(typeof sdk.im[name], `im.${name}`).toBe('function')
    }
    expect(typeof sdk.pubsub.publish).toBe('function')
    expect(sdk.IM_SCENE).toMatchObject({ PRIVATE: 'private', CS: 'cs' })
    expect(sdk.IM_EVENT).toMatchObject({
      CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED',
      PRIVATE_MESSAGE_RECEIVED: 'PRIVATE_MESSAGE_RECEIVED',
      CS_MESSAGE_RECEIVED: 'CS_MESSAGE_RECEIVED',
      MESSAGE_READ: 'MESSAGE_READ',
    })
  })
})
