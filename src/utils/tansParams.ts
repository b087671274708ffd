/**
 * The query text of a parameter record, as the HTTP client puts it behind a
 * GET address. Every pair ends with "&"; the caller cuts the last one.
 *
 * - null, undefined and "" are left out (0 and false stay);
 * - a record or a list is flattened one level into key[subKey]=value pairs
 *   (the brackets are percent-encoded like the rest of the name), its empty
 *   members left out; anything nested deeper travels as its text form, so a
 *   list inside a record becomes its elements joined by ",";
 * - names and values are URI-component encoded.
 *
 * What it logs goes through the logger's masking and is built from a masked
 * copy of the parameters, so an SMS code or a card number never shows.
 */
import { logger, maskSecrets } from './logger'

const log = logger()

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function build(params: Record<string, unknown>, onFlatten?: (key: string, value: object) => void): string {
  let result = ''
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (isEmpty(value)) continue
    if (typeof value === 'object') {
      onFlatten?.(key, value as object)
      for (const subKey of Object.keys(value as object)) {
        const sub = (value as Record<string, unknown>)[subKey]
        if (isEmpty(sub)) continue
        result += `${encodeURIComponent(`${key}[${subKey}]`)}=${encodeURIComponent(String(sub))}&`
      }
    } else {
      result += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
    }
  }
  return result
}

export function tansParams(params: Record<string, unknown>): string {
  log.log('params', params)
  const result = build(params, (key, value) => log.log('value', { [key]: value }))
  const masked = maskSecrets(params)
  log.log('result', masked === params ? result : build(masked as Record<string, unknown>))
  return result
}
