// @ts-check
// The built page's one inline script, written as plain ES5 so that it runs
// before anything else has loaded. The build calls this function expression
// with the page's tables, minifies the call and admits it by its hash in the
// content security policy.
//
// It adds the entry module, the entry's module preloads and the files of the
// page in the address, after the splash's first frame on the way to the login
// page and at once for a signed-in user; it keeps
// every page's file list and preloads a later page's files when the app opens
// it (`window.__vantrelPreloadRoute`).
;/**
 * @type {(
 *   files: string[],
 *   routes: Record<string, number[]>,
 *   entryRoute: string,
 *   loginRoute: string,
 *   entryFiles: string[],
 *   entrySrc: string,
 *   base: string,
 * ) => void}
 * `files` are every page's files below `base`; `routes` names each route's by
 * their place in `files`; `entryRoute` is the page of "/"; `loginRoute` the page the app opens
 * while no token is stored; `entryFiles` and
 * `entrySrc` are the addresses of the entry's imports and of the entry module.
 */
(
  function (files, routes, entryRoute, loginRoute, entryFiles, entrySrc, base) {
    var head = document.head
    /** @type {Record<string, boolean>} */
    var added = {}
    var started = false

    /** @param {string} rel @param {string} href @param {string} [as] */
    function addLink(rel, href, as) {
      if (added[href]) return
      added[href] = true
      var link = document.createElement('link')
      link.rel = rel
      if (as) link.as = as
      link.crossOrigin = ''
      link.href = href
      head.appendChild(link)
    }

    /** @param {string} route */
    function preloadRoute(route) {
      var numbers = routes[route] || []
      for (var i = 0; i < numbers.length; i++) {
        var href = base + files[numbers[i]]
        if (/\.css$/.test(href)) addLink('preload', href, 'style')
        else addLink('modulepreload', href)
      }
    }

    function start() {
      if (started) return
      started = true
      var script = document.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = entrySrc
      head.appendChild(script)
      for (var i = 0; i < entryFiles.length; i++) addLink('modulepreload', entryFiles[i])
      preloadRoute(signedIn() ? location.pathname.replace(/^\/+/, '') || entryRoute : loginRoute)
    }

    // without a stored token the app opens the login page, whatever the address
    function signedIn() {
      try {
        return !!localStorage.getItem('token')
      } catch (_e) {
        return true
      }
    }

    window.__vantrelPreloadRoute = preloadRoute
    // On the way to the login page the splash paints first, sharing the network with the entry's
    // stylesheet alone. A signed-in user waits for the page in the address rather than the splash,
    // and a hidden page draws no frames: both start at once.
    if (document.hidden || signedIn()) start()
    else
      requestAnimationFrame(function () {
        setTimeout(start, 0)
      })
  }
)
