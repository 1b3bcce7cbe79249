import { popup } from '../net/prompt'
import type { Shell } from '../platform/shell'

/** The home tab's back key: ask, and end the app on "退出". */
export function exitConfirm(shell: Pick<Shell, 'exit'>): void {
  void popup('confirm', { title: '提示', template: '您确定要退出应用吗?', okText: '退出', cancelText: '取消' }).then(
    (confirmed) => confirmed && shell.exit(),
  )
}
