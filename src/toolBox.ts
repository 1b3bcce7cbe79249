// The common service: one facade over the request pipeline, prompts, navigation and view helpers.
export { http, get, post, upload } from './net/http'
export { msgToast, popup } from './net/prompt'
export { direction } from './nav/direction'
export { goBack, recordBackHistory, getParam, urlParse } from './nav/backHistory'
export { showLoading, hideLoading } from './widgets/loading'
export { countDown, sortarr } from './widgets/format'
