// Stand-in for an analytics tag: the page queues its events on
// `window.dataLayer` as a real tag expects, and this script keeps them on the
// device. Point the VITE_ANALYTICS_TAG_URL build setting at a real tag to send them.
;(function () {
  window.dataLayer = window.dataLayer || []
})()
