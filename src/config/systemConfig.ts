/*
 * Builds the frozen configuration once, when the module loads, by joining the base entries to the
 * endpoint paths. It needs a window at that moment, for the origin.
 */
import { apiBase, hostSetting } from './settings'
import { endpoints } from './endpoints'

export interface BaseSettings {
  api: string
  host: string
}

/** The base entries: the API base and the shop's web address, falling back to the start page's origin. */
export function baseEntries(settings: BaseSettings, origin: string): { url: string; host: string } {
  // An empty string counts as not set because of "||". The API base is kept as given, since a path
  // may follow "?s=" directly, while the host loses all its trailing slashes.
  return {
    url: settings.api || `${origin}/api/`,
    host: (settings.host || origin).replace(/\/+$/, ''),
  }
}

/**
 * Endpoints are spread last, so one named url or host would replace the base entry.
 */
export const systemConfig: Readonly<typeof endpoints & { url: string; host: string }> = Object.freeze({
  ...baseEntries({ api: apiBase, host: hostSetting }, window.location.origin),
  ...endpoints,
})

export const requestHttpCode = Object.freeze({
  RESULT_OK: 1000,
  RESULT_ERROR: 9999,
  RESULT_NET_ERROR: 9998,
  RESULT_PASSWORD_ERROR: 2010,
  RESULT_CODE_MISMATCH: 2011,
  RESULT_SENT_TO_UPPER_LIMIT: 2012,
  RESULT_CAPTCHA_UPPER_LIMIT: 2013,
  RESULT_SMS_FREQUENT: 2014,
  RESULT_NOT_LOGGED: 2015,
  RESULT_LOGIN_TIMEOUT: 2016,
  RESULT_USER_NOT_EXIST: 2018,
  RESULT_RECORD_EXIST: 2003,
  RESULT_RECORD_NOT_EXIST: 2002,
  RESULT_RECORD_USER_EXIST: 20002,
  RESULT_RECORD_USER_BINDED: 2026,
})

/**
 * The freeze covers the property, not the pattern object; without a g flag, test keeps no position
 * between calls.
 */
export const G = Object.freeze({
  /** A mainland mobile number. */
  phoneReg: /^1[3-9]\d{9}$/,
})
