/** The browser implementation of the platform: what runs in the web view. */
import { installPlatform, type Platform } from '../index'
import { createWebApp } from './app'

export function installWebPlatform(): Platform {
  return installPlatform({ app: createWebApp() })
}
