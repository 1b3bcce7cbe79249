// The start-up's calls into the app update service, which is loaded with the first call: only the app
// shells make one, so the browser build's first screen never carries it.
import type { AppUpdate } from './appUpdate/appUpdate'

export function updateHooks(load: () => Promise<{ appUpdate: AppUpdate }>) {
  const withUpdate = (fn: (u: AppUpdate) => void): void => void load().then((m) => fn(m.appUpdate))
  return {
    checkHotCode: () => withUpdate((u) => u.checkHotCode()),
    startPauseResumeDownload: () => withUpdate((u) => u.startPauseResumeDownload()),
    pauseDownload: () => withUpdate((u) => u.pauseDownload()),
  }
}
