// The start-up's calls into the app update service, which arrives with its own module.
interface AppUpdate {
  checkHotCode(): void
  startPauseResumeDownload(resume: boolean): void
  pauseDownload(): void
}

const module = import.meta.glob<{ appUpdate: AppUpdate }>('../services/appUpdate.ts')['../services/appUpdate.ts']

const withUpdate = (fn: (u: AppUpdate) => void): void => {
  if (module) void module().then((m) => fn(m.appUpdate))
}

export const updateHooks = {
  checkHotCode: () => withUpdate((u) => u.checkHotCode()),
  startPauseResumeDownload: (resume: boolean) => withUpdate((u) => u.startPauseResumeDownload(resume)),
  pauseDownload: () => withUpdate((u) => u.pauseDownload()),
}
