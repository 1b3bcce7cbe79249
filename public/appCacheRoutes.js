// A build's code and style files have their content in their names and are all in the app cache, so the
// browser may read them from it itself, without starting this worker and waiting on its fetch handler for
// each one: on a start the worker is asleep, and each file waited tens of milliseconds for it. A file not
// in the cache comes from the network. The build's pictures still go through the fetch handler, which
// keeps them as they come. Browsers without declared routes use the fetch handler for all of them.
self.addEventListener('install', function (event) {
  if (!event.addRoutes) return
  var assets = new URL('assets/', self.registration.scope).pathname
  event.addRoutes(
    ['*.js', '*.css'].map(function (files) {
      return {
        condition: { urlPattern: new URLPattern({ pathname: assets + files, baseURL: self.registration.scope }), requestMethod: 'GET' },
        source: 'cache',
      }
    }),
  )
})
