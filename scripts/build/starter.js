// @ts-check
// The built page's one inline script, written as plain ES5 so that it runs
// before anything else has loaded. The build calls this function expression
// with the page's tables, minifies the call and admits it by its hash in the
// content security policy.
//
// It adds the entry module with its stylesheets and module preloads at once,
// and the files of the page in the address: at once for a signed-in user, and
// on the way to the login page once the splash has painted. It keeps every
// page's file list and preloads a later page's files when the app opens it
// (`window.__vantrelPreloadRoute`); the entry mounts the app once its
// stylesheets have loaded or failed (`window.__vantrelWhenStyled`).
;/**
 * @type {(
 *   files: string[],
 *   routes: Record<string, number[]>,
 *   entryRoute: string,
 *   loginRoute: string,
 *   entryFiles: string[],
 *   entrySrc: string,
 *   entryStyles: string[],
 *   base: string,
 * ) => void}
 * `files` are every page's files below `base`; `routes` names each route's by
 * their place in `files`; `entryRoute` is the page of "/"; `loginRoute` the page the app opens
 * while no token is stored; `entryFiles`, `entrySrc` and `entryStyles` are the
 * addresses of the entry's imports, of the entry module and of its stylesheets.
 */
(
  function (files, routes, entryRoute, loginRoute, entryFiles, entrySrc, entryStyles, base) {
    var head = document.head
    /** @type {Record<string, boolean>} */
    var added = {}
    var routeStarted = false
    var stylesPending = entryStyles.length
    /** @type {(() => void)[]} */
    var whenStyled = []

    /** @param {string} rel @param {string} href @param {string} [as] @param {() => void} [settled] */
    function addLink(rel, href, as, settled) {
      if (added[href]) return
      added[href] = true
      var link = document.createElement('link')
      link.rel = rel
      if (as) link.as = as
      if (settled) link.onload = link.onerror = settled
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

    function styleSettled() {
      if (--stylesPending) return
      for (var i = 0; i < whenStyled.length; i++) whenStyled[i]()
      whenStyled = []
    }

    // The stylesheets are added rather than linked in the HTML: a linked one would hold
    // the splash's first paint until it had loaded.
    function startEntry() {
      for (var i = 0; i < entryStyles.length; i++) addLink('stylesheet', entryStyles[i], '', styleSettled)
      var script = document.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = entrySrc
      head.appendChild(script)
      for (var j = 0; j < entryFiles.length; j++) addLink('modulepreload', entryFiles[j])
    }

    function startRoute() {
      if (routeStarted) return
      routeStarted = true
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

    /**
     * Runs `run` once the first contentful paint (the splash logo) has been reported; where
     * paints are not reported, in the task after the first frame.
     * @param {() => void} run
     */
    function afterSplashPaint(run) {
      var Observer = window.PerformanceObserver
      var types = Observer && Observer.supportedEntryTypes
      if (!types || types.indexOf('paint') < 0) {
        requestAnimationFrame(function () {
          setTimeout(run, 0)
        })
        return
      }
      var observer = new Observer(function (list) {
        if (!list.getEntriesByName('first-contentful-paint').length) return
        observer.disconnect()
        run()
      })
      observer.observe({ type: 'paint', buffered: true })
    }

    window.__vantrelPreloadRoute = preloadRoute
    window.__vantrelWhenStyled = function (run) {
      if (stylesPending) whenStyled.push(run)
      else run()
    }
    startEntry()
    // On the way to the login page the login page's files wait for the splash to paint: a
    // signed-in user waits for the page in the address rather than the splash, and a hidden
    // page draws no frames, so both ask for it at once.
    if (document.hidden || signedIn()) startRoute()
    else afterSplashPaint(startRoute)
  }
)
