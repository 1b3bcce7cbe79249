// The password change: the current password, the new one twice.
import { reactive } from 'vue'
import { goBack, msgToast } from '../../toolBox'
import { definePage } from '../../app/pageHook'
import { userService } from '../../services/userService'

const changed = (data: unknown) => data === 1 || data === '1' || data === true

/** A refusal the server explains comes as [code, reason]; anything else unexplained gets our own word. */
const refusalText = (data: unknown) => (Array.isArray(data) && typeof data[1] === 'string' && data[1] ? data[1] : '修改失败')

export function modifyPsd() {
  const params = reactive({ old_password: '', new_password: '', new_password2: '' })
  let sending = false

  /**
   * The first failed check's text, or null. The new password must pass the login page's own rule, or the
   * shopper could set one they can never log in with.
   */
  function failedCheck(oldPassword: string, newPassword: string, repeated: string): string | null {
    if (!oldPassword) return '请输入原始密码'
    if (!newPassword) return '请输入新密码'
    const rule = userService.showValidMsg('password', newPassword)
    if (rule !== true) return rule
    if (newPassword !== repeated) return '两次密码不一致'
    return null
  }

  function save() {
    if (sending) return
    const [oldPassword, newPassword, repeated] = [params.old_password, params.new_password, params.new_password2].map((v) => v.trim())
    const failed = failedCheck(oldPassword, newPassword, repeated)
    if (failed) {
      msgToast(failed)
      return
    }
    sending = true
    userService
      .modifyPsd({ old_password: oldPassword, new_password: newPassword })
      .then((data) => {
        if (!changed(data)) return msgToast(refusalText(data))
        msgToast('修改成功')
        goBack()
      })
      .catch(() => undefined)
      .finally(() => {
        sending = false
      })
  }

  // The page is retained: passwords typed on one visit must not be there on the next.
  function beforeEnter() {
    Object.assign(params, { old_password: '', new_password: '', new_password2: '' })
  }

  return definePage('modifyPsd', reactive({ params, save, beforeEnter, back: () => void goBack() }))
}
