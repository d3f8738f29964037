// The script of the map pages (platform/mapPage.ts). It is the same text on every page, the
// point and settings coming from the page's JSON block, so the server's Content-Security-Policy
// can allow exactly this inline script by its hash and no other.

/** The map pages' one inline script. */
export const MAP_PAGE_SCRIPT = `(function () {
  var P = JSON.parse(document.getElementById('map-config').textContent);
  function send(latlng) {
    var p = latlng.wrap();
    var text = JSON.stringify({ lat: p.lat, lng: p.lng });
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }
  if (!window.L) {
    if (P.unavailable) {
      var note = document.createElement('p');
      note.id = 'note';
      note.textContent = P.unavailable;
      document.body.appendChild(note);
    }
    return;
  }
  // The controls' names for screen readers, in the side's language (Leaflet's English without them).
  var said = P.labels || {};
  var map = L.map('map', { zoomControl: false, attributionControl: false }).setView([P.lat, P.lng], 15);
  L.control.zoom({ zoomInTitle: said.zoomIn || 'Zoom in', zoomOutTitle: said.zoomOut || 'Zoom out' }).addTo(map);
  // A tile that fails stays hidden; the map keeps working on its fill colour.
  // Tile servers want to know who asks: the page's origin goes with each tile request.
  L.tileLayer(P.tiles, { maxZoom: 19, referrerPolicy: 'strict-origin-when-cross-origin' }).addTo(map);
  var marker = L.marker([P.lat, P.lng], { draggable: P.picker, alt: said.marker || 'Marker' }).addTo(map);
  if (P.popup) {
    var text = document.createElement('span');
    text.textContent = P.popup;
    marker.bindPopup(text).openPopup();
  }
  if (P.picker) {
    marker.on('dragend', function () {
      var p = marker.getLatLng();
      map.panTo(p);
      send(p);
    });
    map.on('click', function (e) {
      marker.setLatLng(e.latlng);
      send(e.latlng);
    });
    // The map drops a new view asked for while a zoom is animating, so such a call waits for its end.
    var zooming = false;
    map.on('zoomstart', function () { zooming = true; });
    map.on('zoomend', function () { zooming = false; });
    window.recenter = function (lat, lng) {
      marker.setLatLng([lat, lng]);
      if (zooming) {
        map.once('zoomend', function () { map.setView([lat, lng], 15); });
      } else {
        map.setView([lat, lng], 15);
      }
    };
  }
  setTimeout(function () { map.invalidateSize(); }, 300);
})();
`;
