// Loaded by the page loader beside the main code file, and far smaller: when the first page will be the
// home tab, its request leaves now rather than once the app is built, and the app's own identical request
// is handed this one (platform/transport.ts); the home tab's first slide is fetched as soon as the answer
// names it. Inside an app shell the app asks itself, once its platform is known.
import { systemConfig } from './config/systemConfig'
import { opensHomeFirst } from './nav/routes'
import { endpointRequest, exchangeConfig } from './net/request'
import { platformHeader } from './net/headers'
import { inCapacitor, platformOf, simulatedShellAsked } from './platform/shell'
import { transport } from './platform/transport'
import type { IndexAnswer } from '../shared/shapes/index.ts'
import { firstSlidePicture } from './view/tabs/homePictures'
import { preloadPicture } from './widgets/picturePreload'

const inBrowser = !inCapacitor() && !simulatedShellAsked(new URLSearchParams(window.location.search))
if (inBrowser && opensHomeFirst(window.location.hash, platformOf(window.navigator.userAgent))) {
  const home = exchangeConfig(endpointRequest({ url: systemConfig.indexData, method: 'post' }), platformHeader(false, () => 'web'))
  void transport.sendEarly(home).then((reply) => {
    const envelope = reply.data as { data?: IndexAnswer } | undefined
    if (reply.status === 200) preloadPicture(firstSlidePicture(envelope?.data))
  })
}
