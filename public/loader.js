// The page loader: the only script the start document loads itself. It fetches the client's main code
// file (the "data-asyncLoading" of the element "asyncLoading") and any further files named by elements
// of the class "asyncLoading", without holding up the start page.
(function (win, doc) {
  'use strict'

  function load(url, callback) {
    var script = doc.createElement('script')
    var done = false
    script.type = 'module'
    script.src = url
    function loaded() {
      if (done) return
      done = true
      if (callback) callback()
    }
    script.onload = loaded
    // Older web views report through the ready state instead.
    script.onreadystatechange = function () {
      if (script.readyState === 'loaded' || script.readyState === 'complete') loaded()
    }
    script.onerror = function () {
      console.log('loading ' + url + ', failed!!')
    }
    doc.head.appendChild(script)
  }

  function loadMany(urls, callback) {
    if (!urls.length) return
    var count = 0
    for (var i = urls.length - 1; i >= 0; i--) {
      load(urls[i], function () {
        count++
        if (count === urls.length && callback) callback()
      })
    }
  }

  function loaderState() {
    var main = doc.getElementById('asyncLoading')
    var further = []
    var marked = doc.getElementsByClassName('asyncLoading')
    for (var i = 0; i < marked.length; i++) {
      var url = marked[i].getAttribute('data-asyncLoading')
      if (url) further.push(url)
    }
    return { main: main ? main.getAttribute('data-asyncLoading') : null, further: further }
  }

  function start() {
    var state = loaderState()
    if (state.main) load(state.main)
    loadMany(state.further)
  }

  win.pageLoader = { load: load, loadMany: loadMany, loaderState: loaderState, start: start }
  if (!win.pageLoaderManual) start()
})(window, document)
