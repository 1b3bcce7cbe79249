// The two popups of the app package update: the offer and the download progress. This is their model;
// UpdateScreens.vue lays them out and is mounted with the first popup, so the app frame never carries it.
import { reactive } from 'vue'
import { registerBackButtonAction } from '../nav/backKey'

export interface OfferTexts {
  title: string
  /** the release notes, markup */
  body: string
}

export interface ProgressScreen {
  set(percent: number): void
  close(): void
}

export interface ProgressButtons {
  /** "后台更新" */
  background(): void
  /** "取消更新" */
  cancel(): void
}

export interface UpdateScreens {
  /** Resolves with true for "升级" and false for any other answer. */
  offer(texts: OfferTexts): Promise<boolean>
  progress(buttons: ProgressButtons): ProgressScreen
}

/** Above the app's own back handler (101), as the shared popup. */
const BACK_KEY_PRIORITY = 400

export const screens = reactive({
  offer: null as (OfferTexts & { answer(upgrade: boolean): void }) | null,
  progress: null as (ProgressButtons & { percent: number }) | null,
})

/** The screens shown through `screens`; `mount` puts their layout on the page once, before the first. */
export function updateScreens(mount: () => void): UpdateScreens {
  let mounted = false
  const show = (): void => {
    if (!mounted) mount()
    mounted = true
  }
  return {
    offer(texts) {
      show()
      return new Promise((resolve) => {
        const release = registerBackButtonAction(() => answer(false), BACK_KEY_PRIORITY)
        const answer = (upgrade: boolean): void => {
          release()
          screens.offer = null
          resolve(upgrade)
        }
        screens.offer = { ...texts, answer }
      })
    },
    progress(buttons) {
      show()
      // The back key sends the download to the background, as "后台更新" does.
      const release = registerBackButtonAction(() => buttons.background(), BACK_KEY_PRIORITY)
      screens.progress = { percent: 0, ...buttons }
      const shown = screens.progress
      return {
        set: (percent) => void (shown.percent = percent),
        close() {
          release()
          if (screens.progress === shown) screens.progress = null
        },
      }
    },
  }
}
