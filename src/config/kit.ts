/** The kit's app configuration: fixed values the page host and services read. */
import { ENTRY_ROUTE, GLOBAL_STYLE, PAGE_TABLE } from '@/app/pages'
import { settings } from './settings'

export const kitConfig = {
  appName: 'Brovik司机端',
  entryPagePath: ENTRY_ROUTE,
  entryPageQuery: '',
  networkTimeout: {
    /** Requests without their own time-out. */
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
  splashscreen: { autoclose: true },
  window: GLOBAL_STYLE,
  darkmode: false,
  qqMapKey: settings.qqMapKey,
  /** Every route, in table order. */
  pages: PAGE_TABLE.map((page) => page.route),
} as const
